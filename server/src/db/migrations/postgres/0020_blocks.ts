// The same table as on SQLite; the schema builder writes it for either.
export { up } from '../0020_blocks.js';
