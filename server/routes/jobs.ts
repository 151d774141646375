import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { jobAnswer, jobItemAnswer, jobListAnswer, timelineAnswer } from '../answers';
import type { Domain } from '../domain';
import { NOTE_MAX } from '../domain/jobs';
import type { JobListCache } from '../listCache';
import { idParams, object, oneOf, text, Type } from '../schemas';

/** The technician's jobs: the two lists, one job, and the work on it. */
export function jobRoutes(api: FastifyInstance, { jobs }: Domain, lists: JobListCache) {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/me/jobs',
    { schema: { querystring: object({ scope: oneOf(['active', 'done']) }, ['scope']), response: { 200: jobListAnswer } } },
    async (request, reply) => lists(request, reply, request.query.scope, () => jobs.listForTechnician(request.technicianId, request.query.scope)),
  );

  app.get('/me/jobs/:id', { schema: { params: idParams, response: { 200: jobAnswer } } }, async (request) =>
    jobs.detailForTechnician(request.technicianId, request.params.id),
  );

  app.post(
    '/me/jobs/:id/status',
    { schema: { params: idParams, body: object({ status: oneOf(['IN_PROGRESS', 'COMPLETED']) }, ['status']), response: { 200: jobAnswer } } },
    async (request) => jobs.move(request.technicianId, request.params.id, request.body.status),
  );

  app.post(
    '/me/jobs/:id/items/:itemId',
    {
      schema: {
        params: object({ id: text(200), itemId: text(200) }, ['id', 'itemId']),
        body: object({ done: Type.Boolean() }, ['done']),
        response: { 200: jobItemAnswer },
      },
    },
    async (request) => jobs.tick(request.technicianId, request.params.id, request.params.itemId, request.body.done),
  );

  app.post(
    '/me/jobs/:id/notes',
    // The raw text may carry blanks around it; the limit applies after trimming.
    { schema: { params: idParams, body: object({ body: text(NOTE_MAX * 4, 0) }, ['body']), response: { 201: timelineAnswer } } },
    async (request, reply) => reply.status(201).send(await jobs.addNote(request.technicianId, request.params.id, request.body.body)),
  );
}
