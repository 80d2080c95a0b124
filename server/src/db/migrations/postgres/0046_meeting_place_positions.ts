// The same change as on SQLite: the builder's statements read alike on both.
export { up } from '../0046_meeting_place_positions.js';
