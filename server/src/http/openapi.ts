import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { FAULT } from './schemas.js';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/**
 * How route schemas are checked: JSON types as sent (no coercion, so a number is not taken
 * for a text), every fault of a body at once, and `x-fault` known as an annotation.
 */
export const schemaChecks: FastifyServerOptions['ajv'] = {
  // Loose bodies give field types without demanding an object.
  customOptions: { coerceTypes: false, allErrors: true, useDefaults: false, strictTypes: false },
  plugins: [(ajv) => ajv.addKeyword(FAULT)],
};

/**
 * The API's own description: an OpenAPI 3 document built from the route schemas at
 * /api/openapi.json, and a page to browse it at /api/docs (its assets served from here).
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Pagewick API',
        description: [
          'The backend of the Pagewick app. Signed-in calls carry the header "Authorization" with',
          '"JWT", a space and the login token.',
          'A refused body is answered 400 with field name (or "non_field_errors") to texts.',
          '',
          'Chat rooms are WebSockets at /ws/swap/{roomId}/ and /ws/loan/{roomId}/ with the login',
          'token in ?token=. Frames sent: {"post_type": "M", "message"}, {"post_type": "O",',
          '"listing"}, {"post_type": "S", "status": "C" or "F"}, {"post_type": "R"}; every post',
          'of the room comes back as a frame.',
          '',
          'Each signed-in session may hold its own event socket at /ws/user/ with the login token',
          'in ?token= (refused 401 before the upgrade without a valid one). The server sends',
          '{"type": "notification", "id", "title", "body", "data": {"request_id", "request_type",',
          '"title", "body"}}, the notification the push service gets for the user\'s devices, except',
          'for rooms the user has open; it reads nothing the client sends.',
        ].join('\n'),
        version: '1.0.0',
      },
      components: {
        securitySchemes: { jwt: { type: 'apiKey', in: 'header', name: 'Authorization' } },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: true });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
