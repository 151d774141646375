import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { titleCase } from '../../src/shared/codes';
import { phone } from '../../src/shared/contact';
import { dayKey } from '../../src/shared/days';
import type { Db } from '../db';
import type { Domain } from '../domain';
import type { Certification, TechnicianRow } from '../records';
import { nowIso } from '../store';
import { type Form, formText } from './forms';
import { html, type Html } from './html';
import { banner, csrfField } from './layout';
import { sendPage } from './respond';

export const EMPLOYMENT_TYPES = ['FULL_TIME', 'PART_TIME', 'CONTRACTOR', 'SEASONAL'] as const;

const PEOPLE_NOTICES: Record<string, string> = {
  saved: 'Details saved. The technician sees them at the next refresh.',
  revoked: 'Every sign-in of this technician has ended. The app asks them to sign in again.',
  alerted: 'Alert sent to the technician’s inbox and phone.',
};

const personHref = (id: string) => `/office/people/${encodeURIComponent(id)}`;

/** Today as "2026-12-23", to tell expired certifications apart. */
// The office's own day, in the server's time zone, as the page shows every date.
const todayKey = () => dayKey(new Date(nowIso()));

const liveSessions = (db: Db, id: string) =>
  (db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE technician_id = ? AND revoked_at IS NULL').get(id) as { n: number }).n;

function certificationLine(cert: Certification): Html {
  const expired = Boolean(cert.expiresAt) && String(cert.expiresAt).slice(0, 10) < todayKey();
  return html`<li>${cert.name}${cert.number ? html` <span class="muted">#${cert.number}</span>` : null}${
    cert.expiresAt ? html` · <span class="${expired ? 'expired' : 'muted'}">${expired ? 'expired' : 'expires'} ${String(cert.expiresAt).slice(0, 10)}</span>` : null
  }</li>`;
}

function personCard(db: Db, row: TechnicianRow): Html {
  const skills = JSON.parse(row.skills) as string[];
  const certifications = JSON.parse(row.certifications) as Certification[];
  const sessions = liveSessions(db, row.id);
  return html`<article class="person" aria-label="${row.first_name} ${row.last_name}">
  <h2>${row.first_name} ${row.last_name}</h2>
  <p class="muted">${row.job_title ?? 'Technician'} · ${titleCase(row.employment_type)}${row.service_area ? ` · ${row.service_area}` : ''}</p>
  <p>${row.email}${row.phone ? html` · <a href="tel:${row.phone}">${phone(row.phone)}</a>` : null}</p>
  ${skills.length ? html`<div class="chips" aria-label="Skills">${skills.map((s) => html`<span class="chip">${s}</span>`)}</div>` : null}
  ${certifications.length ? html`<ul aria-label="Certifications">${certifications.map(certificationLine)}</ul>` : null}
  <p class="muted">${sessions === 1 ? '1 active sign-in' : `${sessions} active sign-ins`}</p>
  <div class="actions"><a class="button primary" href="${personHref(row.id)}">Details, alert and access</a></div>
</article>`;
}

type PersonValues = Record<(typeof PERSON_FIELDS)[number], string> & {
  skills: string;
  certifications: { name: string; number: string; expiresAt: string }[];
};

const PERSON_FIELDS = [
  'firstName',
  'lastName',
  'jobTitle',
  'phone',
  'employmentType',
  'serviceArea',
  'workTag',
  'emergencyContactName',
  'emergencyContactRelationship',
  'emergencyContactPhone',
] as const;

const valuesOf = (row: TechnicianRow): PersonValues => ({
  firstName: row.first_name,
  lastName: row.last_name,
  jobTitle: row.job_title ?? '',
  phone: row.phone ?? '',
  employmentType: row.employment_type,
  serviceArea: row.service_area ?? '',
  workTag: row.work_tag ?? '',
  emergencyContactName: row.emergency_contact_name ?? '',
  emergencyContactRelationship: row.emergency_contact_relationship ?? '',
  emergencyContactPhone: row.emergency_contact_phone ?? '',
  skills: (JSON.parse(row.skills) as string[]).join('\n'),
  certifications: (JSON.parse(row.certifications) as Certification[]).map((c) => ({
    name: c.name,
    number: c.number ?? '',
    expiresAt: c.expiresAt ? String(c.expiresAt).slice(0, 10) : '',
  })),
});

function readPerson(form: Form): PersonValues {
  const column = (name: string) => form.getAll(name).map((v) => v.trim());
  const numbers = column('certNumber');
  const expiries = column('certExpiresAt');
  return {
    ...(Object.fromEntries(PERSON_FIELDS.map((f) => [f, formText(form, f)])) as Record<(typeof PERSON_FIELDS)[number], string>),
    skills: form.get('skills') ?? '',
    certifications: column('certName')
      .map((name, i) => ({ name, number: numbers[i] ?? '', expiresAt: expiries[i] ?? '' }))
      .filter((c) => c.name || c.number || c.expiresAt),
  };
}

/** Checks the details form; gives the problems found, none when it can be saved. */
export function checkPerson(values: PersonValues): string[] {
  const errors: string[] = [];
  if (!values.firstName || !values.lastName) errors.push('Enter the first and last name.');
  for (const field of PERSON_FIELDS) if (values[field].length > 200) errors.push('Each detail must be at most 200 characters.');
  if (!(EMPLOYMENT_TYPES as readonly string[]).includes(values.employmentType)) errors.push('Choose the kind of employment.');
  const skills = values.skills.split('\n').map((s) => s.trim()).filter(Boolean);
  if (skills.length > 50 || skills.some((s) => s.length > 100)) errors.push('List at most 50 skills of up to 100 characters each.');
  values.certifications.forEach((c, i) => {
    if (!c.name) errors.push(`Certification ${i + 1} needs a name.`);
    if (c.expiresAt && !/^\d{4}-\d{2}-\d{2}$/.test(c.expiresAt)) errors.push(`Certification ${i + 1}’s expiry must be a date.`);
  });
  return [...new Set(errors)];
}

const text = (label: string, name: string, value: string, extra: Html | null = null) =>
  html`<label>${label}<input name="${name}" value="${value}" maxlength="200"${extra}></label>`;

function certRow(c: { name: string; number: string; expiresAt: string }, i: number): Html {
  return html`<div class="task-row cert-row">
  <label>Certification<input name="certName" value="${c.name}" aria-label="Certification ${i + 1} name"></label>
  <label>Number<input name="certNumber" value="${c.number}" aria-label="Certification ${i + 1} number"></label>
  <label>Expires<input type="date" name="certExpiresAt" value="${c.expiresAt}" aria-label="Certification ${i + 1} expiry"></label>
</div>`;
}

async function personPage(db: Db, domain: Domain, request: FastifyRequest, reply: FastifyReply, row: TechnicianRow, options: { values?: PersonValues; errors?: string[]; notice?: string; status?: number } = {}) {
  const csrf = csrfField(request.officeSession!);
  const v = options.values ?? valuesOf(row);
  const errors = options.errors ?? [];
  const name = `${row.first_name} ${row.last_name}`;
  const sessions = liveSessions(db, row.id);
  const spare = { name: '', number: '', expiresAt: '' };
  return sendPage(domain, request, reply, {
    title: name,
    section: 'people',
    status: options.status ?? (errors.length ? 400 : 200),
    body: html`<p><a href="/office/people">← People</a></p>
<div class="page-head"><div><h1>${name}</h1><p class="muted">${row.email}</p></div></div>
${banner('notice', options.notice)}
${banner('error', errors.length ? 'The details were not saved. Please check:' : null, errors)}
<div class="job-layout">
<form method="post" action="${personHref(row.id)}">
  ${csrf}
  <fieldset><legend>Details</legend><div class="grid">
    ${text('First name', 'firstName', v.firstName, html` required`)}
    ${text('Last name', 'lastName', v.lastName, html` required`)}
    ${text('Job title', 'jobTitle', v.jobTitle)}
    ${text('Phone', 'phone', v.phone, html` type="tel"`)}
    <label>Employment<select name="employmentType">${EMPLOYMENT_TYPES.map(
      (t) => html`<option value="${t}"${t === v.employmentType ? html` selected` : null}>${titleCase(t)}</option>`,
    )}</select></label>
    ${text('Service area', 'serviceArea', v.serviceArea)}
    ${text('Work tag', 'workTag', v.workTag)}
    <label class="wide">Skills, one per line<textarea name="skills">${v.skills}</textarea></label>
  </div></fieldset>
  <fieldset><legend>Certifications</legend><div class="task-rows">${[...v.certifications, spare].map(certRow)}</div>
    <p class="muted">Save to add another row. Clear a row’s fields to remove it.</p></fieldset>
  <fieldset><legend>Emergency contact</legend><div class="grid">
    ${text('Name', 'emergencyContactName', v.emergencyContactName)}
    ${text('Relationship', 'emergencyContactRelationship', v.emergencyContactRelationship)}
    ${text('Phone', 'emergencyContactPhone', v.emergencyContactPhone, html` type="tel"`)}
  </div></fieldset>
  <div class="actions"><button class="primary" type="submit">Save details</button><a class="button" href="/office/people">Back without saving</a></div>
</form>
<div>
  <section class="panel-box" aria-labelledby="alert-title">
    <h2 id="alert-title">Send an alert</h2>
    <form method="post" action="${personHref(row.id)}/alert" class="grid">
      ${csrf}
      <label class="wide">Headline<input name="title" required maxlength="200"></label>
      <label class="wide">Message<textarea name="body" maxlength="2000"></textarea></label>
      <div class="actions"><button class="primary" type="submit">Send alert</button></div>
    </form>
  </section>
  <section class="panel-box" aria-labelledby="access-title">
    <h2 id="access-title">Access</h2>
    <p>${sessions === 1 ? '1 active sign-in.' : `${sessions} active sign-ins.`}</p>
    <form method="post" action="${personHref(row.id)}/revoke" data-confirm="Sign ${name} out of every phone?">
      ${csrf}<button class="danger" type="submit"${sessions === 0 ? html` disabled` : null}>Sign out everywhere</button>
    </form>
  </section>
</div>
</div>`,
  });
}

type PersonParams = { Params: { id: string } };

/** The technicians: details, skills and certifications, an alert to one, and ending their sign-ins. */
export function peopleRoutes(app: FastifyInstance, db: Db, domain: Domain) {
  const { technicians, alerts } = domain;
  const person = (id: string) => technicians.get(id);
  app.get('/people', async (request, reply) => {
    const rows = await technicians.list();
    return sendPage(domain, request, reply, {
      title: 'People',
      section: 'people',
      body: html`<div class="page-head"><div><h1>People</h1><p class="muted">The technicians who use the Tolvane app.</p></div></div>
<div class="people">${rows.map((row) => personCard(db, row))}</div>`,
    });
  });

  app.get<PersonParams & { Querystring: Record<string, unknown> }>('/people/:id', async (request, reply) => {
    const notice = typeof request.query.notice === 'string' ? PEOPLE_NOTICES[request.query.notice] : undefined;
    return personPage(db, domain, request, reply, await person(request.params.id), { notice });
  });

  app.post<PersonParams & { Body: Form }>('/people/:id', async (request, reply) => {
    const row = await person(request.params.id);
    const values = readPerson(request.body);
    const errors = checkPerson(values);
    if (errors.length) return personPage(db, domain, request, reply, row, { values, errors });
    const orNull = (s: string) => s || null;
    db.prepare(
      `UPDATE technicians SET first_name = ?, last_name = ?, job_title = ?, phone = ?, employment_type = ?, service_area = ?, work_tag = ?,
         skills = ?, certifications = ?, emergency_contact_name = ?, emergency_contact_relationship = ?, emergency_contact_phone = ?,
         updated_at = ? WHERE id = ?`,
    ).run(
      values.firstName,
      values.lastName,
      orNull(values.jobTitle),
      orNull(values.phone),
      values.employmentType,
      orNull(values.serviceArea),
      orNull(values.workTag),
      JSON.stringify(values.skills.split('\n').map((s) => s.trim()).filter(Boolean)),
      JSON.stringify(values.certifications.map((c) => ({ name: c.name, number: orNull(c.number), expiresAt: orNull(c.expiresAt) }))),
      orNull(values.emergencyContactName),
      orNull(values.emergencyContactRelationship),
      orNull(values.emergencyContactPhone),
      nowIso(),
      row.id,
    );
    return reply.redirect(`${personHref(row.id)}?notice=saved`, 303);
  });

  app.post<PersonParams & { Body: Form }>('/people/:id/alert', async (request, reply) => {
    const row = await person(request.params.id);
    const title = formText(request.body, 'title');
    const body = formText(request.body, 'body');
    const errors = [...(title ? [] : ['Enter a headline for the alert.']), ...(title.length > 200 || body.length > 2000 ? ['The alert is too long.'] : [])];
    if (errors.length) return personPage(db, domain, request, reply, row, { errors });
    await alerts.send({ technicianId: row.id, type: 'office.message', title, body: body || null });
    return reply.redirect(`${personHref(row.id)}?notice=alerted`, 303);
  });

  app.post<PersonParams>('/people/:id/revoke', async (request, reply) => {
    const row = await person(request.params.id);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE technician_id = ? AND revoked_at IS NULL').run(nowIso(), row.id);
    return reply.redirect(`${personHref(row.id)}?notice=revoked`, 303);
  });
}
