// The same column as on SQLite; the schema builder writes it for either.
export { up } from '../0006_token_generation.js';
