import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { phone } from '../../src/shared/contact';
import type { Domain } from '../domain';
import { LogoRefused } from '../domain/branding';
import { BRANDING_MAX, TYPED_PHONE, TYPED_PHONE_RULE } from '../domain/fieldRules';
import { ApiFailure } from '../errors';
import { csrfMatches } from './accounts';
import { type Form, formText } from './forms';
import { html, type Html } from './html';
import { banner, csrfField, noticeNamed } from './layout';
import { signatureSettingForm } from './photos';
import { sendPage } from './respond';

/** The biggest logo accepted. */
export const LOGO_MAX_BYTES = 512 * 1024;

const SETTINGS_NOTICES: Record<string, string> = {
  saved: 'Office details saved. The app shows them at its next refresh.',
  logo: 'New logo saved. The app shows it at its next refresh.',
  signature: 'Signature setting saved. The app follows it at its next refresh.',
};

const CHOOSE_A_FILE = 'Choose an image file to upload.';

type BrandingField = 'name' | 'phone';
/** A problem with the form: the message, and the field it is about when it is about one. */
type Problem = { field?: BrandingField | 'logo'; message: string };

/**
 * One field of the settings forms: marked invalid with its message beside it (and focused, the
 * first of them) when a problem names it; `hint` is read with it either way.
 */
function field(options: { id: BrandingField | 'logo'; label: string; input: (attributes: Html) => Html; problems: readonly Problem[]; hint?: string | null }): Html {
  const { id, problems } = options;
  const problem = problems.find((p) => p.field === id);
  const first = problems.find((p) => p.field !== undefined)?.field === id;
  const described = [problem ? `${id}-error` : null, options.hint ? `${id}-hint` : null].filter(Boolean).join(' ');
  const attributes = html` id="${id}"${problem ? html` aria-invalid="true"` : null}${described ? html` aria-describedby="${described}"` : null}${first ? html` autofocus` : null}`;
  return html`<div class="field${problem ? ' invalid' : ''}">
  <label for="${id}">${options.label}</label>${options.input(attributes)}
  ${problem ? html`<p class="field-error" id="${id}-error">${problem.message}</p>` : null}
  ${options.hint ? html`<p class="muted hint" id="${id}-hint">${options.hint}</p>` : null}
</div>`;
}

/** The office details as typed: a 400's problems, each naming its field. */
export function checkBranding(values: { name: string; phone: string }): Problem[] {
  return [
    ...(values.name.length > BRANDING_MAX.name ? [{ field: 'name' as const, message: `The office name must be at most ${BRANDING_MAX.name} characters.` }] : []),
    ...(values.phone && !TYPED_PHONE.test(values.phone) ? [{ field: 'phone' as const, message: TYPED_PHONE_RULE }] : []),
  ];
}

async function settingsPage(domain: Domain, request: FastifyRequest, reply: FastifyReply, options: { errors?: Problem[]; notice?: string; status?: number; values?: { name: string; phone: string } } = {}) {
  const csrf = csrfField(request.officeSession!);
  const branding = await domain.branding.get();
  const values = options.values ?? { name: branding.name ?? '', phone: branding.phone ?? '' };
  const errors = options.errors ?? [];
  return sendPage(domain, request, reply, {
    title: 'Office',
    section: 'office',
    status: options.status ?? (errors.length ? 400 : 200),
    body: html`<div class="page-head"><div><h1>Office</h1><p class="muted">The name, number and logo the technicians see in the app.</p></div></div>
${banner('notice', options.notice)}
${banner('error', errors.length ? 'Not saved. Please check:' : null, errors.map((e) => e.message))}
<div class="job-layout">
  <form method="post" action="/office/settings">
    ${csrf}
    <fieldset><legend>Branding</legend><div class="grid">
      ${field({ id: 'name', label: 'Office name', problems: errors, input: (a) => html`<input name="name" value="${values.name}" maxlength="${String(BRANDING_MAX.name)}"${a}>` })}
      ${field({
        id: 'phone',
        label: 'Phone for the call-office button',
        problems: errors,
        hint: branding.phone ? `Shown as ${phone(branding.phone)}.` : null,
        input: (a) => html`<input name="phone" type="tel" value="${values.phone}" maxlength="${String(BRANDING_MAX.phone)}"${a}>`,
      })}
    </div></fieldset>
    <div class="actions"><button class="primary" type="submit">Save office details</button></div>
  </form>
  <form method="post" action="/office/settings/logo" enctype="multipart/form-data" class="panel-box">
    ${csrf}
    <h2>Logo</h2>
    ${branding.logoUrl ? html`<p><img class="logo-preview" src="/office/logo" alt="The current logo"></p>` : html`<p class="muted">No logo yet.</p>`}
    ${field({
      id: 'logo',
      label: `New logo (PNG or JPEG, at most ${LOGO_MAX_BYTES / 1024} KB)`,
      problems: errors,
      input: (a) => html`<input type="file" name="logo" accept="image/png,image/jpeg" required${a}>`,
    })}
    <div class="actions"><button class="primary" type="submit">Upload logo</button></div>
  </form>
  ${await signatureSettingForm(domain, csrf)}
</div>`,
  });
}

/** Reads the upload's fields and its one file, stopping at the size limit. */
async function readUpload(request: FastifyRequest): Promise<{ fields: Record<string, string>; file: Buffer | null; tooLarge: boolean }> {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  let tooLarge = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const upload = part as MultipartFile;
        if (upload.fieldname !== 'logo' || file !== null) {
          upload.file.resume();
          continue;
        }
        file = await upload.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true;
    // A body cut short or malformed is the sender's fault, not the server's.
    else if (statusCode === undefined || statusCode >= 500) throw new ApiFailure(400, 'BAD_UPLOAD', 'The upload was cut off or could not be read. Choose the file and upload it again.');
    else throw error;
  }
  return { fields, file, tooLarge };
}

export function settingsRoutes(app: FastifyInstance, domain: Domain) {
  app.get<{ Querystring: Record<string, unknown> }>('/settings', async (request, reply) =>
    settingsPage(domain, request, reply, { notice: noticeNamed(SETTINGS_NOTICES, request.query.notice) }),
  );

  app.post<{ Body: Form }>('/settings', async (request, reply) => {
    const values = { name: formText(request.body, 'name'), phone: formText(request.body, 'phone') };
    const errors = checkBranding(values);
    if (errors.length) return settingsPage(domain, request, reply, { errors, values });
    await domain.branding.update({ name: values.name || null, phone: values.phone || null });
    return reply.redirect('/office/settings?notice=saved', 303);
  });

  app.post('/settings/logo', { config: { upload: true } }, async (request, reply) => {
    if (!request.isMultipart()) return settingsPage(domain, request, reply, { errors: [{ field: 'logo', message: CHOOSE_A_FILE }] });
    const { fields, file, tooLarge } = await readUpload(request);
    if (!csrfMatches(fields._csrf, request.officeSession!.csrfToken)) {
      return settingsPage(domain, request, reply, { status: 403, errors: [{ message: 'This form was not sent from the office page you have open. Reload the page and try again.' }] });
    }
    const refused = (message: string) => settingsPage(domain, request, reply, { errors: [{ field: 'logo', message }] });
    if (tooLarge) return refused(`The logo must be at most ${LOGO_MAX_BYTES / 1024} KB.`);
    if (!file || file.length === 0) return refused(CHOOSE_A_FILE);
    try {
      await domain.branding.replaceLogo(file);
    } catch (error) {
      if (error instanceof LogoRefused) return refused(error.message);
      throw error;
    }
    return reply.redirect('/office/settings?notice=logo', 303);
  });
}
