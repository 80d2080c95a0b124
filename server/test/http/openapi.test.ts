/*
 * Checks the served OpenAPI document against the routes the app really registers. While the app
 * starts, a hook collects each route into a shared list; the document is then fetched once over
 * HTTP and kept for the tests, which only read both. Comparing the two in this direction means
 * that a route added without a description fails here, unless a pattern exempts it. The last test
 * follows the browsing page, its script and its own copy of the document.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanUp, startApp } from '../helpers.js';

type Operation = {
  requestBody?: { content: Record<string, { schema: { properties?: object } }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  parameters?: Array<{ in: string; name: string }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Routes left out of the document on purpose: the document and its page, the static file
 * folders, and the room sockets (OpenAPI 3.0 has no WebSocket; the document's description
 * tells of them).
 */
const NOT_DESCRIBED = [/^\/api\/openapi\.json$/, /^\/api\/docs(\/|$)/, /\*$/, /^\/ws\//];

/**
 * Filled during startup and complete before the first test runs. Later requests add nothing to it.
 */
const routes: Array<{ method: string; url: string }> = [];
let doc: Document;
let app: FastifyInstance;
const request = (url: string) => app.inject({ url });

beforeAll(async () => {
  ({ app } = await startApp(
    {},
    {
      // The hook has to go in with startApp, because Fastify calls onRoute only for routes
      // registered after the hook was added.
      onRoute: (route: RouteOptions) => {
        // Fastify allows one method or a list of them, so a route for ['GET', 'HEAD'] becomes two
        // entries and a plain 'GET' one.
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      },
    },
  ));
  const answer = await request('/api/openapi.json');
  expect(answer.statusCode).toBe(200);
  doc = answer.json() as Document;
});
afterAll(cleanUp);

/**
 * Translates Fastify's way of writing a route into the document's: GET '/api/book/:id/' is looked
 * up as paths['/api/book/{id}/'].get. A path or method that the document lacks gives undefined,
 * not an error.
 */
const operation = (method: string, url: string): Operation | undefined =>
  doc.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];

describe('the OpenAPI document', () => {
  it('is OpenAPI 3 and holds every registered route', () => {
    expect(doc.openapi).toMatch(/^3\./);
    const described = routes.filter(
      ({ method, url }) => method !== 'HEAD' && !NOT_DESCRIBED.some((p) => p.test(url)),
    );
    // Without this floor the test would pass on an empty list, for instance if the hook collected
    // no routes.
    expect(described.length).toBeGreaterThan(40);
    const missing = described.filter(({ method, url }) => !operation(method, url));
    expect(missing).toEqual([]);
  });

  it('gives every JSON route the schema of its answer, and every write its body', () => {
    for (const { method, url } of routes) {
      // Routes outside /api/, such as /user/register/, are skipped here; the table of bodies below
      // covers that one.
      if (!url.startsWith('/api/') || NOT_DESCRIBED.some((p) => p.test(url))) continue;
      if (method === 'HEAD') continue;
      const described = operation(method, url) as Operation;
      const ok = described.responses['200'] ?? described.responses['201'];
      // An answer of 204 has no body to describe.
      if (!ok && described.responses['204']) continue;
      // The message names the route, since one loop checks them all and the failure would not tell
      // which it was.
      expect(ok?.content, `${method} ${url}`).toBeDefined();
      if (method === 'POST' || method === 'PATCH') {
        expect(described.requestBody?.content, `${method} ${url}`).toBeDefined();
      }
    }
  });

  it.each([
    ['POST', '/api/swaprequest/', 'application/json', ['listing', 'type']],
    ['POST', '/user/register/', 'application/json', ['name', 'email', 'password']],
    ['PATCH', '/api/user/:id/', 'multipart/form-data', ['name', 'dp']],
    ['PATCH', '/api/listing/:id/', 'multipart/form-data', ['is_removed', 'listingimg']],
    ['PATCH', '/api/user/:id/', 'application/json', ['password', 'current_password']],
    ['DELETE', '/api/user/:id/', 'application/json', ['password', 'confirm']],
  ])('describes the body of %s %s as %s', (method, url, type, fields) => {
    // A gap anywhere along this chain ends as an empty list of keys, so the test fails on the
    // missing fields instead of throwing.
    const properties = operation(method, url)?.requestBody?.content[type]?.schema.properties;
    expect(Object.keys(properties ?? {})).toEqual(expect.arrayContaining(fields));
  });

  it('names the path parameters', () => {
    expect(operation('GET', '/api/book/:id/')?.parameters).toContainEqual(
      expect.objectContaining({ in: 'path', name: 'id' }),
    );
  });

  it('has a page to browse it, with its assets served from here', async () => {
    const page = await request('/api/docs');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-ui-bundle.js');
    const script = await request('/api/docs/static/swagger-ui-bundle.js');
    expect(script.statusCode).toBe(200);
    expect((await request('/api/docs/json')).json()).toEqual(doc);
  });
});
