// The API's description (OpenAPI 3.1), made from the routes' own schemas
// and served at /api/openapi.json. Registered before the routes: it learns
// each route as it is added.

import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifySwagger from '@fastify/swagger';
import { apiPrefix } from '../routes/api.ts';
import { clientHeaders } from '../routes/schemas.ts';

export const openApiPath = '/api/openapi.json';

async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Miravel prayer times',
        version: '1',
        description:
          'Prayer times, the place hierarchy and the religious days of a year. Bad input is ' +
          'answered 400 with a short Turkish text (text/plain; charset=utf-8).',
      },
    },
    // The calling app's headers are checked by the API scope's hook, not by
    // the route schemas: they are added to the description only.
    transform: ({ schema, url }) => ({
      url,
      schema: url.startsWith(`${apiPrefix}/`) ? { ...schema, headers: clientHeaders } : schema,
    }),
  });
  let document: string | undefined;
  app.get(
    openApiPath,
    {
      schema: {
        tags: ['description'],
        summary: 'This description',
        response: {
          200: {
            description: 'The OpenAPI document',
            content: { 'application/json': { schema: { type: 'object' } } },
          },
        },
      },
    },
    // Sent as finished text: a response schema would otherwise shape an
    // object through its serializer.
    async (_request, reply) => {
      document ??= JSON.stringify(app.swagger());
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(document);
    },
  );
}

export const openApiPlugin = fastifyPlugin(openApi, { name: 'openapi' });
