import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { notFound, unauthorized } from '../errors';
import { brandingRecord, employeeRecord, notificationRecord, type BrandingRow, type NotificationRow } from '../records';
import { idParams, object, oneOf, text } from '../schemas';
import { nowIso, technicianById } from '../store';

/** The technician's own record and photo, the office branding and the alerts inbox. */
export function profileRoutes(app: FastifyInstance, db: Db) {
  const me = (technicianId: string) => {
    const row = technicianById(db, technicianId);
    if (!row) throw unauthorized();
    return row;
  };

  app.get('/me/employee', async (request) => employeeRecord(me(request.technicianId)));

  app.get('/me/employee/photo', { schema: { querystring: object({ v: text(200, 0) }) } }, async (request, reply) => {
    const row = me(request.technicianId);
    if (row.photo === null) throw notFound('The photo');
    // The app versions the address with the record's updatedAt, so a cached copy is never stale.
    return reply.type(row.photo_type ?? 'application/octet-stream').header('cache-control', 'private, max-age=86400').send(row.photo);
  });

  app.get('/me/branding', async () =>
    brandingRecord(db.prepare('SELECT name, phone, logo_url FROM branding WHERE id = 1').get() as BrandingRow | undefined),
  );

  app.get<{ Querystring: { unread?: 'true' | 'false' } }>(
    '/notifications',
    { schema: { querystring: object({ unread: oneOf(['true', 'false']) }) } },
    async (request) => {
      const unreadOnly = request.query.unread === 'true' ? 'AND read_at IS NULL' : '';
      const rows = db
        .prepare(`SELECT * FROM notifications WHERE technician_id = ? ${unreadOnly} ORDER BY created_at DESC, id`)
        .all(request.technicianId) as NotificationRow[];
      return rows.map(notificationRecord);
    },
  );

  app.post<{ Params: { id: string } }>('/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const where = 'WHERE id = ? AND technician_id = ?';
    db.prepare(`UPDATE notifications SET read_at = COALESCE(read_at, ?) ${where}`).run(nowIso(), request.params.id, request.technicianId);
    const row = db.prepare(`SELECT * FROM notifications ${where}`).get(request.params.id, request.technicianId) as NotificationRow | undefined;
    if (!row) throw notFound('This alert');
    return notificationRecord(row);
  });

  app.post('/notifications/read-all', async (request, reply) => {
    db.prepare('UPDATE notifications SET read_at = ? WHERE technician_id = ? AND read_at IS NULL').run(nowIso(), request.technicianId);
    return reply.status(204).send();
  });
}

/** Files on the server root that the app fetches with its token, such as the office logo. */
export function fileRoutes(app: FastifyInstance, db: Db) {
  app.get<{ Params: { name: string } }>(
    '/files/:name',
    { schema: { params: object({ name: text(200) }, ['name']) } },
    async (request, reply) => {
      const file = db.prepare('SELECT content_type, bytes FROM files WHERE path = ?').get(`/files/${request.params.name}`) as
        | { content_type: string; bytes: Buffer }
        | undefined;
      if (!file) throw notFound('This file');
      return reply.type(file.content_type).header('cache-control', 'private, max-age=300').send(file.bytes);
    },
  );
}
