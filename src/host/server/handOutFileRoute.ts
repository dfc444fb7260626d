// A token-checked route that hands out one file the host wrote into its own folder, by the id it chose.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

export interface HandOutFiles {
  prefix: string;
  /** The file of an id, or null for an id the host could not have made. */
  pathOf: (id: string) => string | null;
  type: string;
  missingText: string;
}

export function registerHandOutFileRoute(scope: FastifyInstance, files: HandOutFiles): void {
  scope.get<{ Params: { id: string } }>(`${files.prefix}/:id`, async (request, reply) => {
    const path = files.pathOf(request.params.id);
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile()) return reply.code(404).send({ error: files.missingText });
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment')
      .header('Content-Length', info.size)
      .type(files.type)
      .send(createReadStream(path));
  });
}
