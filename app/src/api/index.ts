// The API: the request core and every call to the backend, gathered into one object so callers
// and tests reach every call through `api`.
import * as requestCore from './request';
import { calls } from './calls';
import { apiUrl, contentTypes, endpoints } from './endpoints';

export const api = {
  ...requestCore,
  ...calls,
  endpoints,
  contentTypes,
  apiUrl,
};

export type Api = typeof api;

export * from './ApiError';
export * from './calls';
export * from './endpoints';
export * from './failures';
export * from './records';
export * from './redact';
export * from './request';
