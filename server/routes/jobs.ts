import type { FastifyInstance } from 'fastify';

import type { Domain } from '../domain';
import { NOTE_MAX } from '../domain/jobs';
import { idParams, object, oneOf, text } from '../schemas';

type IdParams = { id: string };

/** The technician's jobs: the two lists, one job, and the work on it. */
export function jobRoutes(app: FastifyInstance, { jobs }: Domain) {
  app.get<{ Querystring: { scope: 'active' | 'done' } }>(
    '/me/jobs',
    { schema: { querystring: object({ scope: oneOf(['active', 'done']) }, ['scope']) } },
    async (request) => jobs.listForTechnician(request.technicianId, request.query.scope),
  );

  app.get<{ Params: IdParams }>('/me/jobs/:id', { schema: { params: idParams } }, async (request) =>
    jobs.detailForTechnician(request.technicianId, request.params.id),
  );

  app.post<{ Params: IdParams; Body: { status: 'IN_PROGRESS' | 'COMPLETED' } }>(
    '/me/jobs/:id/status',
    { schema: { params: idParams, body: object({ status: oneOf(['IN_PROGRESS', 'COMPLETED']) }, ['status']) } },
    async (request) => jobs.move(request.technicianId, request.params.id, request.body.status),
  );

  app.post<{ Params: IdParams & { itemId: string }; Body: { done: boolean } }>(
    '/me/jobs/:id/items/:itemId',
    {
      schema: {
        params: object({ id: text(200), itemId: text(200) }, ['id', 'itemId']),
        body: object({ done: { type: 'boolean' } }, ['done']),
      },
    },
    async (request) => jobs.tick(request.technicianId, request.params.id, request.params.itemId, request.body.done),
  );

  app.post<{ Params: IdParams; Body: { body: string } }>(
    '/me/jobs/:id/notes',
    // The raw text may carry blanks around it; the limit applies after trimming.
    { schema: { params: idParams, body: object({ body: text(NOTE_MAX * 4, 0) }, ['body']) } },
    async (request, reply) => reply.status(201).send(await jobs.addNote(request.technicianId, request.params.id, request.body.body)),
  );
}
