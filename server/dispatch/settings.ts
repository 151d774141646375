import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { phone } from '../../src/shared/contact';
import type { Domain } from '../domain';
import { ApiFailure } from '../errors';
import { sniffImage } from '../imageHeader';
import { csrfMatches } from './accounts';
import { type Form, formText } from './forms';
import { html } from './html';
import { banner, csrfField } from './layout';
import { signatureSettingForm } from './photos';
import { sendPage } from './respond';

/** The biggest logo accepted. */
export const LOGO_MAX_BYTES = 512 * 1024;

const SETTINGS_NOTICES: Record<string, string> = {
  saved: 'Office details saved. The app shows them at its next refresh.',
  logo: 'New logo saved. The app shows it at its next refresh.',
  signature: 'Signature setting saved. The app follows it at its next refresh.',
};

// Logos are checked by their bytes, as every upload is.
export { sniffImage };

async function settingsPage(domain: Domain, request: FastifyRequest, reply: FastifyReply, options: { errors?: string[]; notice?: string; status?: number; values?: { name: string; phone: string } } = {}) {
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
${banner('error', errors.length ? 'Not saved. Please check:' : null, errors)}
<div class="job-layout">
  <form method="post" action="/office/settings">
    ${csrf}
    <fieldset><legend>Branding</legend><div class="grid">
      <label>Office name<input name="name" value="${values.name}" maxlength="200"></label>
      <label>Phone for the call-office button<input name="phone" type="tel" value="${values.phone}" maxlength="40"></label>
    </div>${branding.phone ? html`<p class="muted">Shown as ${phone(branding.phone)}.</p>` : null}</fieldset>
    <div class="actions"><button class="primary" type="submit">Save office details</button></div>
  </form>
  <form method="post" action="/office/settings/logo" enctype="multipart/form-data" class="panel-box">
    ${csrf}
    <h2>Logo</h2>
    ${branding.logoUrl ? html`<p><img class="logo-preview" src="/office/logo" alt="The current logo"></p>` : html`<p class="muted">No logo yet.</p>`}
    <label>New logo (PNG or JPEG, at most ${String(LOGO_MAX_BYTES / 1024)} KB)<input type="file" name="logo" accept="image/png,image/jpeg" required></label>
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
    settingsPage(domain, request, reply, { notice: typeof request.query.notice === 'string' ? SETTINGS_NOTICES[request.query.notice] : undefined }),
  );

  app.post<{ Body: Form }>('/settings', async (request, reply) => {
    const values = { name: formText(request.body, 'name'), phone: formText(request.body, 'phone') };
    const errors = [
      ...(values.name.length > 200 ? ['The office name must be at most 200 characters.'] : []),
      ...(values.phone && !/^\+?[0-9 ().-]{3,40}$/.test(values.phone) ? ['The phone number may hold only digits, spaces, ( ) - . and a leading +.'] : []),
    ];
    if (errors.length) return settingsPage(domain, request, reply, { errors, values });
    await domain.branding.update({ name: values.name || null, phone: values.phone || null });
    return reply.redirect('/office/settings?notice=saved', 303);
  });

  app.post('/settings/logo', { config: { upload: true } }, async (request, reply) => {
    if (!request.isMultipart()) return settingsPage(domain, request, reply, { errors: ['Choose an image file to upload.'] });
    const { fields, file, tooLarge } = await readUpload(request);
    if (!csrfMatches(fields._csrf, request.officeSession!.csrfToken)) {
      return settingsPage(domain, request, reply, { status: 403, errors: ['This form was not sent from the office page you have open. Reload the page and try again.'] });
    }
    const type = file ? sniffImage(file) : null;
    const errors = tooLarge
      ? [`The logo must be at most ${LOGO_MAX_BYTES / 1024} KB.`]
      : !file || file.length === 0
        ? ['Choose an image file to upload.']
        : !type
          ? ['The logo must be a PNG or JPEG image.']
          : [];
    if (errors.length || !file || !type) return settingsPage(domain, request, reply, { errors });
    await domain.branding.replaceLogo(type, file);
    return reply.redirect('/office/settings?notice=logo', 303);
  });
}
