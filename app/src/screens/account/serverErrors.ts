// The two texts the sign-in screens look for in a refused account request's `non_field_errors`.

export const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
export const NOT_VERIFIED = 'User is not verified yet';
