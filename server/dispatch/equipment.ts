import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { dayKey, shortDay } from '../../src/shared/days';
import { hasEveryWord, searchTextOf, searchWords } from '../../src/shared/search';
import {
  CHARGE_OZ_MAX,
  EQUIPMENT_KIND_LABEL,
  EQUIPMENT_KINDS,
  EQUIPMENT_TEXT_MAX,
  METERING_DEVICE_LABEL,
  METERING_DEVICES,
  READING_FIELDS,
  REFRIGERANTS,
  TARGET_SUBCOOLING_RANGE,
  type EquipmentTextField,
} from '../../src/shared/equipment';
import { ouncesFromFields, poundsOunces, poundsOuncesText, REFRIGERANT_REASON_LABEL } from '../../src/shared/refrigerantLog';
import { installedLine } from '../../src/shared/unitAge';
import type { Domain } from '../domain';
import type { EquipmentInput, EquipmentRecord, EquipmentRow, UnitVisit } from '../domain/equipment';
import type { ReadingRecord } from '../domain/readings';
import type { EntryRecord } from '../domain/refrigerant';
import type { SiteRecord } from '../domain/sites';
import { ApiFailure } from '../errors';
import type { JobRow } from '../records';
import { nowIso } from '../store';
import { dayAndTime, statusPill } from './board';
import { type Form, formText } from './forms';
import { html, type Html } from './html';
import { banner, csrfField, noticeNamed } from './layout';
import { readingWords } from './readingWords';
import { sendPage } from './respond';

export const siteHref = (id: string) => `/office/sites/${encodeURIComponent(id)}`;
const unitHref = (id: string) => `/office/equipment/${encodeURIComponent(id)}`;
const jobHref = (id: string) => `/office/jobs/${encodeURIComponent(id)}`;

const NOTICES: Record<string, string> = {
  added: 'Unit added. Technicians see it on the jobs at this site.',
  saved: 'Unit saved.',
};

const degrees = (value: number | null) => (value === null ? null : `${value.toFixed(1)} °F`);

const unitName = (unit: Pick<EquipmentRecord, 'kind' | 'make' | 'model'>) => [unit.make, unit.model].filter(Boolean).join(' ') || EQUIPMENT_KIND_LABEL[unit.kind];

/** What was read, in reading order with the shared labels: "Suction pressure 118.8 psig · Suction line 52.0 °F". */
const readValues = (reading: ReadingRecord) =>
  READING_FIELDS.flatMap(({ key, label, unit }) => {
    const value = reading[key];
    return value === null ? [] : [`${label} ${value.toFixed(1)} ${unit}`];
  }).join(' · ');

/** One set of readings on a unit: what was read, what it works out to, and the check in words. */
function readingLine(reading: ReadingRecord, unit: EquipmentRecord): Html {
  const figures = [
    reading.superheatF === null ? null : `Superheat ${degrees(reading.superheatF)}${reading.targetSuperheatF === null ? '' : ` (target ${degrees(reading.targetSuperheatF)})`}`,
    reading.subcoolingF === null ? null : `Subcooling ${degrees(reading.subcoolingF)}${reading.targetSubcoolingF === null ? '' : ` (target ${degrees(reading.targetSubcoolingF)})`}`,
    reading.splitF === null ? null : `Split ${degrees(reading.splitF)}`,
  ].filter(Boolean);
  const words = readingWords(reading, unit);
  return html`<li class="reading"><span class="meta">${dayAndTime(reading.takenAt)}${reading.refrigerant ? ` · ${reading.refrigerant}` : ''}</span>
  <span>${readValues(reading)}</span>
  ${figures.length ? html`<strong>${figures.join(' · ')}</strong>` : null}
  ${words ? html`<span class="verdict ${reading.verdict}">${words}</span>` : null}</li>`;
}

/** One refrigerant entry as a line: what, how much, who, and its leak rate. */
export function entryLine(entry: EntryRecord): Html {
  const leak = entry.leakFound ? `leak found${entry.leakLocation ? ` at ${entry.leakLocation}` : ''}${entry.leakRepaired ? ', repaired' : ', not repaired'}` : null;
  return html`<li class="entry${entry.correctedBy ? ' corrected' : ''}"><span class="meta">${dayAndTime(entry.createdAt)} · ${entry.technicianName}${
    entry.certificationNumber ? ` (EPA ${entry.certificationNumber})` : ''
  }</span>
  <span><strong>${entry.action === 'ADDED' ? 'Added' : 'Recovered'} ${poundsOuncesText(entry.amountOz)} ${entry.refrigerant}</strong> · ${REFRIGERANT_REASON_LABEL[entry.reason]}${
    entry.cylinder ? ` · cylinder ${entry.cylinder}` : ''
  }${leak ? ` · ${leak}` : ''}</span>
  ${entry.leakRatePercent === null ? null : html`<span class="${entry.flagged ? 'leak-flag' : 'muted'}">Leak rate ${entry.leakRatePercent.toFixed(1)} % a year${entry.flagged ? ', over the threshold' : ''}</span>`}
  ${entry.corrects ? html`<span class="muted">Corrects an earlier entry${entry.recordedBy ? `; recorded by ${entry.recordedBy} in the office` : ''}</span>` : null}
  ${entry.correctedBy ? html`<span class="muted">Corrected by a later entry</span>` : null}</li>`;
}

/** The unit's facts, as its card on the site and job pages shows them. */
function unitFacts(unit: EquipmentRecord, today: Date): Html {
  const row = (label: string, value: string | null) => (value ? html`<dt>${label}</dt><dd>${value}</dd>` : null);
  return html`<dl class="facts">
  ${row('Serial', unit.serial)}
  ${row('Age', installedLine(unit.installedOn, today))}
  ${row('Refrigerant', unit.refrigerant ? `${unit.refrigerant}${unit.chargeOz === null ? '' : ` · factory charge ${poundsOuncesText(unit.chargeOz)}`}` : 'Not known')}
  ${row('Metering', unit.metering ? METERING_DEVICE_LABEL[unit.metering] : null)}
  ${row('Target subcooling', degrees(unit.targetSubcoolingF))}
  ${row('Where', unit.location)}
  ${row('Last serviced', unit.lastServicedAt ? shortDay(new Date(unit.lastServicedAt)) : 'No visits recorded')}
  ${row('Notes', unit.notes)}
</dl>`;
}

/** The address a unit form is opened at from a job's page, so that it goes back there. */
const fromJob = (href: string, jobId: string | null) => (jobId ? `${href}?job=${encodeURIComponent(jobId)}` : href);

const unitHead = (unit: EquipmentRecord, jobId: string | null = null) =>
  html`<div class="page-head"><h3>${EQUIPMENT_KIND_LABEL[unit.kind]} · ${unitName(unit)}</h3><a class="button" href="${fromJob(`${unitHref(unit.id)}/edit`, jobId)}">Edit unit</a></div>`;

/** A unit's visit on the site page: the job, and the readings and refrigerant of that visit. */
function visitItem(unit: EquipmentRecord, visit: UnitVisit): Html {
  return html`<li><span class="meta">${shortDay(new Date(visit.date))} · ${
    visit.jobId ? html`<a href="${jobHref(visit.jobId)}">${visit.jobNumber}</a>` : visit.jobNumber
  }${visit.title ? ` ${visit.title}` : ''}${visit.technicianName ? ` · ${visit.technicianName}` : ''}</span>
  ${visit.readings.length ? html`<ul class="readings">${visit.readings.map((r) => readingLine(r, unit))}</ul>` : null}
  ${visit.refrigerantEntries.length ? html`<ul class="entries">${visit.refrigerantEntries.map(entryLine)}</ul>` : null}
  ${visit.workDone.length ? html`<span class="muted">Done: ${visit.workDone.join(', ')}</span>` : null}</li>`;
}

/** The job page's units at the job's site, with what was read and logged on each during this job. */
export async function jobEquipmentSection({ sites, equipment, readings, refrigerant }: Domain, job: JobRow): Promise<Html> {
  const site = await sites.get(job.site_id);
  const units = await equipment.ofSite(job.site_id);
  const read = await readings.ofWholeJob(job.id);
  const logged = await refrigerant.ofWholeJob(job.id);
  const today = new Date(nowIso());
  return html`<section class="panel-box equipment" aria-labelledby="equipment-title">
  <div class="page-head"><h2 id="equipment-title">Equipment</h2><a class="button" href="${fromJob(`${siteHref(site.id)}/equipment/new`, job.id)}">Add unit</a></div>
  <p class="muted">At <a href="${siteHref(site.id)}">${site.customerName}${site.address ? `, ${site.address}` : ''}</a></p>
  ${
    units.length
      ? units.map((unit) => {
          const unitReadings = read.filter((r) => r.equipmentId === unit.id);
          const unitEntries = logged.filter((e) => e.equipmentId === unit.id);
          return html`<article class="unit" aria-label="${unitName(unit)}">${unitHead(unit, job.id)}${unitFacts(unit, today)}
  <h4>On this job</h4>
  ${unitReadings.length ? html`<ul class="readings">${unitReadings.map((r) => readingLine(r, unit))}</ul>` : null}
  ${unitEntries.length ? html`<ul class="entries">${unitEntries.map(entryLine)}</ul>` : null}
  ${unitReadings.length || unitEntries.length ? null : html`<p class="empty">No readings or refrigerant logged on this job.</p>`}
</article>`;
        })
      : html`<p class="empty">No equipment on record at this site.</p>`
  }
</section>`;
}

async function sitePage(domain: Domain, request: FastifyRequest, reply: FastifyReply, site: SiteRecord) {
  const units = await domain.equipment.ofSite(site.id);
  const visits = await domain.sites.visits(site.id);
  const query = request.query as Record<string, unknown>;
  const notice = noticeNamed(NOTICES, query.notice);
  const today = new Date(nowIso());
  return sendPage(domain, request, reply, {
    title: site.customerName,
    section: 'sites',
    body: html`<p><a href="/office/sites">← Sites</a></p>
<div class="page-head"><div><h1>${site.customerName}</h1><p class="muted">${site.address ?? 'No address'}</p></div>
  <div class="actions"><a class="button primary" href="${siteHref(site.id)}/equipment/new">Add unit</a></div></div>
${banner('notice', notice)}
<div class="job-layout">
  <section class="panel-box equipment" aria-labelledby="units-title">
    <h2 id="units-title">Equipment</h2>
    ${
      units.length
        ? units.map(
            (unit) => html`<article class="unit" aria-label="${unitName(unit)}">${unitHead(unit)}${unitFacts(unit, today)}
  ${unit.visits.length ? html`<h4>Visits</h4><ul class="visits">${unit.visits.map((visit) => visitItem(unit, visit))}</ul>` : null}</article>`,
          )
        : html`<p class="empty">No equipment on record at this site.</p>`
    }
  </section>
  <section class="panel-box" aria-labelledby="visits-title">
    <h2 id="visits-title">Visits</h2>
    ${
      visits.length
        ? html`<ol class="site-visits">${visits.map(
            (v) => html`<li><span class="meta">${v.date ? shortDay(new Date(v.date)) : 'Not scheduled'} · ${v.technicianName ?? 'Not assigned'}</span>
  <span><a href="${jobHref(v.jobId)}">${v.number}</a> ${v.title} ${statusPill(v.status)}</span></li>`,
          )}</ol>`
        : html`<p class="empty">No jobs at this site.</p>`
    }
  </section>
</div>`,
  });
}

/** The unit form's fields as typed, so a refused form comes back as it was. */
type UnitValues = Record<'kind' | 'make' | 'model' | 'serial' | 'installedOn' | 'refrigerant' | 'chargeLb' | 'chargeOz' | 'metering' | 'targetSubcoolingF' | 'location' | 'notes', string>;

const UNIT_FIELDS = ['kind', 'make', 'model', 'serial', 'installedOn', 'refrigerant', 'chargeLb', 'chargeOz', 'metering', 'targetSubcoolingF', 'location', 'notes'] as const;

const readUnit = (form: Form): UnitValues => Object.fromEntries(UNIT_FIELDS.map((f) => [f, formText(form, f)])) as UnitValues;

function valuesOfUnit(unit: EquipmentRow | null): UnitValues {
  const charge = unit?.charge_oz == null ? null : poundsOunces(unit.charge_oz);
  return {
    kind: unit?.kind ?? '',
    make: unit?.make ?? '',
    model: unit?.model ?? '',
    serial: unit?.serial ?? '',
    installedOn: unit?.installed_on ?? '',
    refrigerant: unit?.refrigerant ?? '',
    chargeLb: charge ? String(charge.lb) : '',
    chargeOz: charge ? String(charge.oz) : '',
    metering: unit?.metering ?? '',
    targetSubcoolingF: unit?.target_subcooling_f == null ? '' : String(unit.target_subcooling_f),
    location: unit?.location ?? '',
    notes: unit?.notes ?? '',
  };
}

/** The words the unit form names its text fields by. */
const TEXT_FIELD_WORDS: Record<EquipmentTextField, string> = { make: 'The make', model: 'The model', serial: 'The serial', location: 'Where it is', notes: 'The notes' };

/**
 * The form's values as the equipment module takes them, and what is wrong with them in the form's
 * words, by the shared bounds the module holds them to (its own refusal is the last word).
 */
function unitInput(values: UnitValues, today: string): { input: EquipmentInput; errors: string[] } {
  const errors: string[] = [];
  for (const [field, words] of Object.entries(TEXT_FIELD_WORDS) as [EquipmentTextField, string][]) {
    if (values[field].length > EQUIPMENT_TEXT_MAX[field]) errors.push(`${words} must be at most ${EQUIPMENT_TEXT_MAX[field]} characters.`);
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(values.installedOn) && values.installedOn > today) errors.push('The install date must not be after today.');
  const charge = values.chargeLb || values.chargeOz ? ouncesFromFields(values.chargeLb, values.chargeOz) : null;
  if ((values.chargeLb || values.chargeOz) && charge === null) errors.push('The factory charge must be pounds and ounces, such as 7 lb 8 oz.');
  else if (charge !== null && !(charge > 0 && charge <= CHARGE_OZ_MAX)) errors.push(`The factory charge must be above 0 and at most ${poundsOuncesText(CHARGE_OZ_MAX)}.`);
  const subcooling = values.targetSubcoolingF ? Number(values.targetSubcoolingF) : null;
  const { min, max } = TARGET_SUBCOOLING_RANGE;
  if (subcooling !== null && !(subcooling >= min && subcooling <= max)) errors.push(`The target subcooling must be a number of °F from ${min} to ${max}.`);
  return {
    input: {
      kind: values.kind,
      make: values.make,
      model: values.model,
      serial: values.serial,
      installedOn: values.installedOn || null,
      refrigerant: values.refrigerant || null,
      chargeOz: charge,
      metering: values.metering || null,
      targetSubcoolingF: subcooling,
      location: values.location,
      notes: values.notes,
    },
    errors,
  };
}

const choice = (name: string, label: string, value: string, options: readonly (readonly [string, string])[]) =>
  html`<label>${label}<select name="${name}">${options.map(([v, text]) => html`<option value="${v}"${v === value ? html` selected` : null}>${text}</option>`)}</select></label>`;

const field = (label: string, name: string, value: string, extra: Html | null = null) => html`<label>${label}<input name="${name}" value="${value}"${extra}></label>`;

function unitForm(values: UnitValues, action: string, cancel: string, csrf: Html, submit: string): Html {
  return html`<form method="post" action="${action}">
  ${csrf}
  <fieldset><legend>Unit</legend><div class="grid">
    ${choice('kind', 'Kind', values.kind, EQUIPMENT_KINDS.map((k) => [k, EQUIPMENT_KIND_LABEL[k]] as const))}
    ${field('Make', 'make', values.make, html` maxlength="${EQUIPMENT_TEXT_MAX.make}"`)}
    ${field('Model', 'model', values.model, html` maxlength="${EQUIPMENT_TEXT_MAX.model}"`)}
    ${field('Serial', 'serial', values.serial, html` maxlength="${EQUIPMENT_TEXT_MAX.serial}"`)}
    ${field('Installed on', 'installedOn', values.installedOn, html` type="date"`)}
    ${field('Where it is', 'location', values.location, html` maxlength="${EQUIPMENT_TEXT_MAX.location}"`)}
  </div></fieldset>
  <fieldset><legend>Refrigerant and charge</legend><div class="grid">
    ${choice('refrigerant', 'Refrigerant', values.refrigerant, [['', 'Not known'], ...REFRIGERANTS.map((r) => [r, r] as const)])}
    ${field('Factory charge, lb', 'chargeLb', values.chargeLb, html` inputmode="decimal"`)}
    ${field('and oz', 'chargeOz', values.chargeOz, html` inputmode="decimal"`)}
    ${choice('metering', 'Metering device', values.metering, [['', 'Not known'], ...METERING_DEVICES.map((m) => [m, METERING_DEVICE_LABEL[m]] as const)])}
    ${field(`Target subcooling, °F (${TARGET_SUBCOOLING_RANGE.min}–${TARGET_SUBCOOLING_RANGE.max})`, 'targetSubcoolingF', values.targetSubcoolingF, html` inputmode="decimal"`)}
    <label class="wide">Notes<textarea name="notes" maxlength="${EQUIPMENT_TEXT_MAX.notes}">${values.notes}</textarea></label>
  </div></fieldset>
  <div class="actions"><button class="primary" type="submit">${submit}</button><a class="button" href="${cancel}">Back without saving</a></div>
</form>`;
}

type SiteParams = { Params: { id: string } };

/** How many sites the list shows at once; a search finds the others. */
const SITES_SHOWN = 200;

/** The sites, their equipment, and the office's own additions and corrections of units. */
export function equipmentPages(app: FastifyInstance, domain: Domain) {
  const { sites, equipment } = domain;

  /** The job at this site whose page the form was opened from (`?job=`), if any; it is where the form goes back to. */
  const jobOf = async (request: FastifyRequest, site: SiteRecord): Promise<JobRow | null> => {
    const id = (request.query as Record<string, unknown>).job;
    if (typeof id !== 'string' || !id) return null;
    const job = await domain.jobs.get(id).catch(() => null);
    return job?.site_id === site.id ? job : null;
  };

  const formPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    options: { site: SiteRecord; unit: EquipmentRow | null; values: UnitValues; errors?: string[]; status?: number },
  ) => {
    const { site, unit, values, errors = [] } = options;
    const job = await jobOf(request, site);
    const title = unit ? `Edit ${EQUIPMENT_KIND_LABEL[unit.kind].toLowerCase()}` : 'Add unit';
    const back = job ? jobHref(job.id) : siteHref(site.id);
    const action = fromJob(unit ? unitHref(unit.id) : `${siteHref(site.id)}/equipment`, job?.id ?? null);
    return sendPage(domain, request, reply, {
      title,
      section: 'sites',
      status: options.status ?? (errors.length ? 400 : 200),
      body: html`<p><a href="${back}">← ${job ? `${job.number} · ${job.title}` : site.customerName}</a></p>
<div class="page-head"><div><h1>${title}</h1><p class="muted">${site.customerName}${site.address ? `, ${site.address}` : ''}</p></div></div>
${banner('error', errors.length ? 'The unit was not saved. Please check:' : null, errors)}
${unitForm(values, action, back, csrfField(request.officeSession!), unit ? 'Save unit' : 'Add unit')}`,
    });
  };

  /** Stores the form through the equipment module; its refusal comes back on the form as typed. */
  const save = async (request: FastifyRequest<{ Body: Form }>, reply: FastifyReply, site: SiteRecord, unit: EquipmentRow | null) => {
    const values = readUnit(request.body);
    const { input, errors } = unitInput(values, dayKey(new Date(nowIso())));
    if (errors.length) return formPage(request, reply, { site, unit, values, errors });
    try {
      const job = await jobOf(request, site);
      const saved = unit ? await equipment.update(unit.id, input) : await equipment.add(site.id, input);
      return reply.redirect(job ? jobHref(job.id) : `${siteHref(saved.site_id)}?notice=${unit ? 'saved' : 'added'}`, 303);
    } catch (error) {
      if (error instanceof ApiFailure && error.status < 500) return formPage(request, reply, { site, unit, values, errors: error.details ?? [error.message], status: error.status });
      throw error;
    }
  };

  /** The job page's equipment, for its script to keep fresh as readings and refrigerant arrive. */
  app.get<SiteParams>('/jobs/:id/equipment', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send((await jobEquipmentSection(domain, await domain.jobs.get(request.params.id))).text),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/sites', async (request, reply) => {
    const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 200) : '';
    const words = searchWords(q);
    const matching = (await sites.list()).filter((s) => hasEveryWord(searchTextOf([s.customerName, s.address]), words));
    const shown = matching.slice(0, SITES_SHOWN);
    return sendPage(domain, request, reply, {
      title: 'Sites',
      section: 'sites',
      body: html`<div class="page-head"><div><h1>Sites</h1><p class="muted">Each customer at each address, with its equipment and visits.</p></div></div>
<form class="filters" method="get" action="/office/sites" role="search">
  <label class="search">Search customers and addresses<input type="search" name="q" value="${q}" maxlength="200"></label>
  <button type="submit">Search</button>
</form>
${
  shown.length
    ? html`<div class="table-scroll"><table class="records">
  <thead><tr><th scope="col">Customer</th><th scope="col">Address</th><th scope="col">Units</th><th scope="col">Jobs</th></tr></thead>
  <tbody>${shown.map(
    (s) => html`<tr><td><a href="${siteHref(s.id)}">${s.customerName}</a></td><td>${s.address ?? 'No address'}</td><td>${s.units}</td><td>${s.jobs}</td></tr>`,
  )}</tbody>
</table></div>`
    : html`<p class="empty">No site matches “${q}”.</p>`
}
${matching.length > shown.length ? html`<p class="muted">Showing the first ${SITES_SHOWN} of ${matching.length} sites. Search to find the others.</p>` : null}`,
    });
  });

  app.get<SiteParams>('/sites/:id', async (request, reply) => sitePage(domain, request, reply, await sites.get(request.params.id)));

  app.get<SiteParams>('/sites/:id/equipment/new', async (request, reply) =>
    formPage(request, reply, { site: await sites.get(request.params.id), unit: null, values: { ...valuesOfUnit(null), kind: 'AC_CONDENSER' } }),
  );

  app.post<SiteParams & { Body: Form }>('/sites/:id/equipment', async (request, reply) => save(request, reply, await sites.get(request.params.id), null));

  app.get<SiteParams>('/equipment/:id/edit', async (request, reply) => {
    const unit = await equipment.get(request.params.id);
    return formPage(request, reply, { site: await sites.get(unit.site_id), unit, values: valuesOfUnit(unit) });
  });

  app.post<SiteParams & { Body: Form }>('/equipment/:id', async (request, reply) => {
    const unit = await equipment.get(request.params.id);
    return save(request, reply, await sites.get(unit.site_id), unit);
  });
}
