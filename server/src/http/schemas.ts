import fastJson from 'fast-json-stringify';
import { type TSchema, Type } from 'typebox';
import { NOT_AN_INTEGER } from '../domain/fields.js';
import { NOT_TEXT } from '../domain/validation.js';

/**
 * Route schemas: what each route takes, checked by Fastify before the handler, and what it
 * answers, for the OpenAPI document. A body schema checks the JSON types of the fields only;
 * presence, lengths, choices and existence stay with the rules in domain/, which report every
 * such fault of a body in one answer. A field's `x-fault` is the text a wrong type gets, the
 * same text the rules gave it before routes had schemas.
 */

/** The annotation naming the text a field of the wrong type is answered with. */
export const FAULT = 'x-fault';
/** The `x-fault` of a choice: answered as "<value> is not a valid choice.". */
export const CHOICE_FAULT = 'choice';

/** A text field; null counts as missing. */
export const text = (description?: string) =>
  Type.Union([Type.String(), Type.Null()], { [FAULT]: NOT_TEXT, description });

/** Decimal text of an id; empty counts as missing. */
export const ID_TEXT = '^(\\s*[0-9]{1,16}\\s*)?$';

/** A pattern matching any of `words` in any case, blanks around allowed. */
export const anyCase = (words: string[]) =>
  `^\\s*(${words
    .map((word) =>
      [...word]
        .map((c) => (/[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c))
        .join(''),
    )
    .join('|')})\\s*$`;

/** A record id, as a number or as decimal text; null counts as missing. */
export const idField = (description: string) =>
  Type.Union([Type.Integer(), Type.String({ pattern: ID_TEXT }), Type.Null()], {
    [FAULT]: NOT_AN_INTEGER,
    description,
  });

/** A text field that must be one of `values` (checked by the rules; the type here). */
export const choiceField = <T extends string>(values: readonly T[], description: string) =>
  Type.Union([Type.String(), Type.Null()], {
    [FAULT]: CHOICE_FAULT,
    description: `${description}: ${values.map((v) => `"${v}"`).join(' or ')}`,
    examples: values,
  });

/** A JSON object body with these fields, each optional to the schema. */
export const body = <P extends Record<string, TSchema>>(properties: P, description?: string) =>
  Type.Object(
    Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as {
      [K in keyof P]: ReturnType<typeof Type.Optional<P[K]>>;
    },
    { description },
  );

/**
 * The same fields with no demand on the body itself: a body that is not an object is read as
 * having none of them (a route answering for missing fields, or with nothing to do).
 */
export const looseBody = <P extends Record<string, TSchema>>(
  properties: P,
  description?: string,
) => {
  const { type: _type, ...rest } = body(properties, description) as unknown as Record<
    string,
    unknown
  >;
  return Type.Unsafe<Partial<{ [K in keyof P]: unknown }>>(rest);
};

/**
 * The record id in a path; anything but a plain positive number finds nothing (404), and so
 * does one past the largest id (`parseId` checks the value).
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

/** `page` of a paged list, from 1; anything else is no page at all (404). */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,8})?$' })),
});

/** A picture file (PNG) as the answer. */
export const Picture = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

/** An HTML page as the answer. */
export const HtmlPage = Type.String({ description: 'An HTML page' });

/** The `{detail}` answer of a refusal or a plain acknowledgement. */
export const Detail = Type.Object({ detail: Type.String() });

/** A 400 answer: field name (or "non_field_errors") to the texts that explain it. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

/** The refusals every route may answer with, by status. */
export const REFUSALS = {
  400: FieldErrors,
  401: Detail,
  403: Detail,
  404: Detail,
  429: Detail,
} as const;

/**
 * For a route whose successful answers are written by their schema (faster than JSON.stringify,
 * and the same bytes for records shaped as the schema says); its refusals stay JSON.stringify's.
 */
export const writtenBySchema = ({
  schema,
  httpStatus,
}: {
  schema: unknown;
  httpStatus?: string;
}) => {
  if (httpStatus !== '200') return (data: unknown) => JSON.stringify(data);
  const write = fastJson(schema as object);
  return (data: unknown) => write(data);
};
