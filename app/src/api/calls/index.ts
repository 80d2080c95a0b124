// Every call the app makes to its backend, one function each.
import { startLoanChat, startSwapChat } from '../chat';
import * as account from './account';
import * as books from './books';
import * as console from './console';
import * as listings from './listings';
import * as listingCopy from './listingCopy';
import * as notices from './notices';
import * as reviews from './reviews';
import * as near from './near';
import * as places from './places';
import * as requests from './requests';
import * as safety from './safety';
import * as wishes from './wishes';

export const calls = {
  ...account,
  ...listings,
  ...books,
  ...requests,
  ...places,
  ...near,
  ...wishes,
  ...safety,
  ...console,
  ...listingCopy,
  ...notices,
  ...reviews,
  startLoanChat,
  startSwapChat,
};

export type Calls = typeof calls;

export type {
  AccountDeletion,
  RegistrationAnswer,
  RegistrationFields,
  TokenAnswer,
  UserChanges,
  VerificationEmailAnswer,
} from './account';
export type * from './console';
export type { ListingChanges } from './listings';
export type { NearOrigin } from './near';
export type { RequestReviewChanges, RequestReviewFields } from './requests';
export type { ReportReason, ReportTarget } from './safety';
export type { FilePart, Token } from './shared';
