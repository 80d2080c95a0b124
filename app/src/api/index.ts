// The API catalogue: the request core, and (as they are added) the endpoint functions, gathered
// into one object so callers and tests reach every call through `api`.
import * as requestCore from './request';
import { apiUrl, contentTypes, endpoints } from './endpoints';

export const api = {
  ...requestCore,
  endpoints,
  contentTypes,
  apiUrl,
};

export * from './ApiError';
export * from './endpoints';
export * from './records';
export * from './redact';
export * from './request';
