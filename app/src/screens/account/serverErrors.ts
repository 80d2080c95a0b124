// The texts the sign-in screens look for in a refused account request's `non_field_errors`.

export const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
export const NOT_VERIFIED = 'User is not verified yet';
/** How a suspended account's refusal begins ("… until 12 January 2027." or "… ."). */
export const SUSPENDED = 'This account is suspended';
