/**
 * A request's status codes, by the names the screens show. "D": the lister said no to a pending
 * request; like a cancelled one, it takes no more changes.
 */
export const REQUEST_STATUSES = {
  PENDING: 'P',
  ACCEPTED: 'A',
  REJECTED: 'R',
  CANCELLED: 'C',
  FULFILLED: 'F',
  DECLINED: 'D',
} as const;

export type RequestStatusName = keyof typeof REQUEST_STATUSES;
export type RequestStatus = (typeof REQUEST_STATUSES)[RequestStatusName];

export const INVERSE_REQUEST_STATUSES: Readonly<Record<RequestStatus, RequestStatusName>> = {
  P: 'PENDING',
  A: 'ACCEPTED',
  R: 'REJECTED',
  C: 'CANCELLED',
  F: 'FULFILLED',
  D: 'DECLINED',
};

/** The longest reason a lister may give for declining a request. */
export const MAX_DECLINE_REASON = 500;
