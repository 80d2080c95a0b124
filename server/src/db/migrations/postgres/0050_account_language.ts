// The same change as on SQLite: the builder's statement reads alike on both.
export { up } from '../0050_account_language.js';
