import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Domain } from '../domain';
import type { Interpolation } from './html';
import { page, type Section } from './layout';

/** Sends a page of the signed-in office, under the office's name and logo. */
export async function sendPage(
  { branding, mail }: Domain,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { title: string; section: Section; body: Interpolation; status?: number },
) {
  const session = request.officeSession!;
  const { name, logoUrl } = await branding.get();
  return reply
    .status(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(page({ ...options, session, branding: { name, hasLogo: Boolean(logoUrl) }, mailOutbox: mail.keptHere }).text);
}
