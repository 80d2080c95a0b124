// Every call the app makes to its backend, one function each.
import { startLoanChat, startSwapChat } from '../chat';
import * as account from './account';
import * as books from './books';
import * as listings from './listings';
import * as near from './near';
import * as places from './places';
import * as requests from './requests';
import * as wishes from './wishes';

export const calls = {
  ...account,
  ...listings,
  ...books,
  ...requests,
  ...places,
  ...near,
  ...wishes,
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
export type { ListingChanges } from './listings';
export type { NearOrigin } from './near';
export type { RequestReviewChanges, RequestReviewFields } from './requests';
export type { FilePart, Token } from './shared';
