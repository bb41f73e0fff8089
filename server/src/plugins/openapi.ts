// The API's description (OpenAPI 3.1), made from the routes' own schemas
// and served at /api/openapi.json. Registered before the routes: it learns
// each route as it is added.

import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifySwagger from '@fastify/swagger';
import { clientHeaders } from '../routes/schemas.ts';

export const openApiPath = '/api/openapi.json';

interface RouteMarks {
  clientHeaders?: boolean;
}

/**
 * Marks the routes of a scope whose hook checks the calling app's headers
 * (appId, platform), so that the description names them. Called in the
 * scope before its routes are added.
 */
export function describeClientHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object), clientHeaders: true } as typeof route.config;
  });
}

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
    // The calling app's headers are checked by a scope's hook, not by the
    // route schemas: they are added to the description only.
    transform: ({ schema, url, route }) => ({
      url,
      schema: (route.config as RouteMarks | undefined)?.clientHeaders
        ? { ...schema, headers: clientHeaders }
        : schema,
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
