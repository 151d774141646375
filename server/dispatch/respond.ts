import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import type { BrandingRow } from '../records';
import type { Interpolation } from './html';
import { page, type Branding, type Section } from './layout';

export function brandingOf(db: Db): Branding & { phone: string | null; logoUrl: string | null } {
  const row = db.prepare('SELECT name, phone, logo_url FROM branding WHERE id = 1').get() as BrandingRow | undefined;
  return { name: row?.name ?? null, phone: row?.phone ?? null, logoUrl: row?.logo_url ?? null, hasLogo: Boolean(row?.logo_url) };
}

/** Sends a page of the signed-in office. */
export function sendPage(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { title: string; section: Section; body: Interpolation; status?: number },
) {
  const session = request.officeSession!;
  return reply
    .status(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(page({ ...options, session, branding: brandingOf(db) }).text);
}
