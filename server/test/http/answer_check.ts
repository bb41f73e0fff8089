// Every answer a test server gives, checked against the service's own API
// description: its status must be described for the route, and a JSON body
// must fit the schema described for it.

import zlib from 'node:zlib';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

interface Described {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}

const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

function plainBody(payload: unknown, coding: unknown): Buffer | null {
  const bytes =
    typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (bytes === null) return null;
  if (coding === 'br') return zlib.brotliDecompressSync(bytes);
  if (coding === 'gzip') return zlib.gunzipSync(bytes);
  return bytes;
}

/**
 * Hooks `app` (before it is ready) so that each answer to a described route
 * is checked; returns the list of answers that did not fit, filled as they go.
 */
export function checkAnswers(app: FastifyInstance): string[] {
  const faults: string[] = [];
  const ajv = new Ajv({ strict: false, formats: { 'date-time': dateTime } });
  const validators = new Map<object, ValidateFunction>();
  const validator = (schema: object) => {
    let v = validators.get(schema);
    if (!v) validators.set(schema, (v = ajv.compile(schema)));
    return v;
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    const url = request.routeOptions.url;
    const operation =
      url === undefined
        ? undefined
        : (app.swagger().paths?.[url] as Record<string, Described> | undefined)?.[
            request.method === 'HEAD' ? 'get' : request.method.toLowerCase()
          ];
    if (!operation) return done(null, payload);
    const where = `${request.method} ${request.url} → ${reply.statusCode}`;
    const answer = operation.responses?.[String(reply.statusCode)];
    if (!answer) {
      faults.push(`${where}: status not described`);
      return done(null, payload);
    }
    const type = String(reply.getHeader('content-type') ?? '')
      .split(';')[0]!
      .trim();
    const body = plainBody(payload, reply.getHeader('content-encoding'));
    if (body === null || body.length === 0 || request.method === 'HEAD') return done(null, payload);
    const described = answer.content?.[type];
    if (!described) {
      faults.push(`${where}: ${type} not described`);
    } else if (type === 'application/json' && described.schema) {
      const check = validator(described.schema);
      if (!check(JSON.parse(body.toString('utf8')))) {
        faults.push(`${where}: ${ajv.errorsText(check.errors)}`);
      }
    }
    done(null, payload);
  });
  return faults;
}
