// The app's record types against the API document the server publishes: each record's field
// list (kept beside the types, and checked against them by the compiler) must name exactly the
// properties of the schema the server answers that record with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_FIELDS, type RecordName } from '../../../app/src/api/records.js';
import { cleanUp } from '../helpers.js';
import { serve } from './support.js';

interface Schema {
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
}
interface Document {
  paths: Record<string, Record<string, { responses: Record<string, ResponseBody> }>>;
}
type ResponseBody = { content?: { 'application/json'?: { schema: Schema } } };

let doc: Document;

beforeAll(async () => {
  const { baseUrl } = await serve();
  const answer = await fetch(`${baseUrl}/api/openapi.json`);
  expect(answer.status).toBe(200);
  doc = (await answer.json()) as Document;
});
afterAll(cleanUp);

/** The answer's schema of an operation, by method, path as the document writes it, and status. */
function answerOf(route: string, status = '200'): Schema {
  const [method, path] = route.split(' ');
  const schema =
    doc.paths[path]?.[method.toLowerCase()]?.responses[status]?.content?.['application/json']
      ?.schema;
  if (!schema) throw new Error(`the document describes no ${status} answer of ${route}`);
  return schema;
}

/** Steps into a schema: "[]" an array's items, any other step a property. */
function at(schema: Schema, steps: string[]): Schema {
  return steps.reduce<Schema>((inner, step) => {
    const next = step === '[]' ? inner.items : fieldsOf(inner).get(step);
    if (!next) throw new Error(`no "${step}" in the schema`);
    return next;
  }, schema);
}

/** The properties of an object schema; of a union, those of all its objects. */
function fieldsOf(schema: Schema): Map<string, Schema> {
  const members = schema.anyOf ?? [schema];
  return new Map(members.flatMap((member) => Object.entries(member.properties ?? {})));
}

/** Where the server answers each record: route, status, and the steps into its answer. */
const RECORDS: Array<[RecordName, string, string, string[]]> = [
  ['Author', 'GET /api/book/{id}/', '200', ['authors', '[]']],
  ['Location', 'GET /api/location/', '200', ['[]']],
  ['Genre', 'GET /api/genre/', '200', ['[]']],
  ['GenreCover', 'GET /api/genre/cover_list/', '200', ['[]']],
  ['Listing', 'GET /api/listing/{id}/', '200', []],
  ['Book', 'GET /api/book/{id}/', '200', []],
  ['Post', 'GET /api/room/{id}/post_list/', '200', ['[]']],
  ['Friendship', 'GET /api/user/{id}/', '200', ['friendship']],
  // One user type for the signed-in user's own record and for others' (which tells friendship).
  ['User', 'GET /api/user/{id}/', '200', []],
  ['Room', 'GET /api/swaprequest/{id}/', '200', ['room']],
  ['SwapRequest', 'GET /api/swaprequest/{id}/', '200', []],
  ['Wish', 'GET /api/user/{id}/wish_list/', '200', ['[]']],
  ['RequestRating', 'POST /api/requestrating/', '201', []],
  ['Announcement', 'GET /api/announcement/', '200', ['[]']],
  ['LanguageChoice', 'GET /api/me/language/', '200', []],
  ['FriendRequest', 'POST /api/friendrequest/', '201', []],
  ['Notice', 'GET /api/notice/', '200', ['results', '[]']],
  ['NoticePage', 'GET /api/notice/', '200', []],
  ['ListingCopy', 'GET /api/listing/{id}/copy/', '200', []],
  ['Review', 'GET /api/user/{id}/review/', '200', ['results', '[]']],
  ['Place', 'GET /api/location/map/', '200', ['[]']],
  ['NearestPlace', 'GET /api/book/near/', '200', ['results', '[]', 'nearest']],
  ['NearBook', 'GET /api/genre/{id}/near/', '200', ['[]']],
  ['Page', 'GET /api/book/available_books_paginated/', '200', []],
  ['SearchPage', 'GET /book/search/', '200', []],
];

describe('the app records against the API document', () => {
  it('places every record the app names', () => {
    expect(RECORDS.map(([name]) => name).sort()).toEqual(Object.keys(RECORD_FIELDS).sort());
  });

  it.each(RECORDS)('%s: the fields of %s (%s)', (name, route, status, steps) => {
    const served = [...fieldsOf(at(answerOf(route, status), steps)).keys()];
    const known = RECORD_FIELDS[name];
    expect({
      missing: served.filter((field) => !known.includes(field)),
      extra: known.filter((field) => !served.includes(field)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('reads the signed-in user through the same record', () => {
    const own = [...fieldsOf(answerOf('GET /api/me/')).keys()];
    expect(own.filter((field) => !RECORD_FIELDS.User.includes(field))).toEqual([]);
  });
});
