import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { arrangeBoard, boardContent, filterBar, filterQuery, loadBoardJobs, readFilters, type Technician } from './board';
import { html } from './html';
import { banner, csrfField } from './layout';
import { brandingOf, sendPage } from './respond';

/** How often the open board reloads its content. */
export const BOARD_REFRESH_MS = 30_000;

/** Fixed texts that a redirect may ask a page to show, by key, so no text travels in the address. */
export const NOTICES: Record<string, string> = {
  assigned: 'Job assigned. The technician has been alerted.',
  created: 'Job created.',
  saved: 'Changes saved.',
  cancelled: 'Job cancelled.',
};

export const techniciansOf = (db: Db): Technician[] =>
  (db.prepare("SELECT id, first_name || ' ' || last_name AS name FROM technicians ORDER BY first_name, last_name").all() as Technician[]);

export function boardRoutes(app: FastifyInstance, db: Db) {
  const content = (query: Record<string, unknown>, csrf: ReturnType<typeof csrfField>) => {
    const filters = readFilters(query);
    const technicians = techniciansOf(db);
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const board = arrangeBoard(loadBoardJobs(db, today, filters.days), technicians, filters, today);
    return { filters, technicians, html: boardContent(board, technicians, csrf) };
  };

  app.get<{ Querystring: Record<string, unknown> }>('/', async (request, reply) => {
    const csrf = csrfField(request.officeSession!);
    const { filters, technicians, html: body } = content(request.query, csrf);
    const notice = typeof request.query.notice === 'string' ? NOTICES[request.query.notice] : undefined;
    const name = brandingOf(db).name;
    return sendPage(db, request, reply, {
      title: 'Board',
      section: 'board',
      body: html`<div class="page-head">
  <div><h1>Dispatch board</h1><p class="muted">${name ?? 'The office'} · today and the days ahead, by technician</p></div>
  <div class="actions"><span class="refresh-state" data-refresh-state role="status">Updated just now</span><a class="button primary" href="/office/jobs/new">New job</a></div>
</div>
${banner('notice', notice)}
${filterBar(filters, technicians)}
<div id="board" data-refresh="/office/board${filterQuery(filters)}" data-refresh-ms="${BOARD_REFRESH_MS}">${body}</div>`,
    });
  });

  // What the open board fetches every BOARD_REFRESH_MS.
  app.get<{ Querystring: Record<string, unknown> }>('/board', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(content(request.query, csrfField(request.officeSession!)).html.text),
  );

  app.get('/logo', async (_request, reply) => {
    const { logoUrl } = brandingOf(db);
    const file = logoUrl
      ? (db.prepare('SELECT content_type, bytes FROM files WHERE path = ?').get(logoUrl) as { content_type: string; bytes: Buffer } | undefined)
      : undefined;
    if (!file) return reply.status(404).send();
    return reply.type(file.content_type).header('content-security-policy', "default-src 'none'").send(file.bytes);
  });
}
