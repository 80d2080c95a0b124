// The cards' title cut is a rule the server's first paint applies too, so it lives in the shared rules.
export { truncateTitle } from '@pagewick/rules';
