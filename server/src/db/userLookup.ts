export { usersByIds } from './users.js';
