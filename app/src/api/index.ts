// The API catalogue: the request core and every endpoint function, gathered into one object so
// callers and tests reach every call through `api`.
import * as requestCore from './request';
import { catalogue } from './catalogue';
import { apiUrl, contentTypes, endpoints } from './endpoints';

export const api = {
  ...requestCore,
  ...catalogue,
  endpoints,
  contentTypes,
  apiUrl,
};

export type Api = typeof api;

export * from './ApiError';
export * from './catalogue';
export * from './endpoints';
export * from './failures';
export * from './records';
export * from './redact';
export * from './request';
