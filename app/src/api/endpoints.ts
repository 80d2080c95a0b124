// Paths of the backend, joined to the base URL when a request or socket is made.
import { settings } from '../settings';

/**
 * Each path starts and ends with a slash. `apiUrl` adds none between base and path, and `idPath`
 * appends the id directly: '/api/block/' with 20 gives '/api/block/20/'.
 */
export const endpoints = {
  authenticate: '/api-token-auth/',
  register: '/user/register/',
  logout: '/user/logout/',
  email_resend: '/user/email/',
  me: '/api/me/',
  myLanguage: '/api/me/language/',
  post: '/api/post/',
  room: '/api/room/',
  user: '/api/user/',
  availbook: '/api/book/available_books/',
  availbookpaginated: '/api/book/available_books_paginated/',
  availbookpaginatedbygenre: '/api/book/available_books_paginated_g/',
  book: '/api/book/',
  listing: '/api/listing/',
  loanroom: '/ws/loan/',
  swaproom: '/ws/swap/',
  request: '/api/swaprequest/',
  booksearch: '/book/search/',
  booksearchautocomp: '/book/autosearch/',
  resetpassword: '/user/email/forgetpw/',
  requestreview: '/api/requestrating/',
  genre: '/api/genre/',
  genrecover: '/api/genre/cover_list/',
  friendrequest: '/api/friendrequest/',
  facebookAuth: '/facebook/',
  appleAuth: '/apple/',
  location: '/api/location/',
  booknear: '/api/book/near/',
  locationmap: '/api/location/map/',
  locationarea: '/api/location/area/',
  announcement: '/api/announcement/',
  wish: '/api/wish/',
  block: '/api/block/',
  report: '/api/report/',
  staff: '/api/staff/',
  notice: '/api/notice/',
} as const;

export type EndpointKey = keyof typeof endpoints;

export const contentTypes = {
  json: 'application/json',
  formData: 'multipart/form-data',
} as const;

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** A path ("/api/me/") joined to the base URL as configured now; absolute URLs pass unchanged. */
export function apiUrl(pathOrUrl: string): string {
  return ABSOLUTE.test(pathOrUrl) ? pathOrUrl : settings.apiBaseUrl + pathOrUrl;
}
