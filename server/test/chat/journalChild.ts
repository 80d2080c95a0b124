// Run as a child process by the journal's tests: takes chat messages down in the journal of the
// database given, then dies before any of them reaches the posts table.
import { openDatabaseWithSide } from '../../src/db/index.js';
import { openPostJournal } from '../../src/db/postJournal.js';

const [file, roomsText, posterText] = process.argv.slice(2);
const { sqlite } = await openDatabaseWithSide({ kind: 'sqlite', file });
if (!sqlite) throw new Error('No journal');
const journal = openPostJournal(sqlite);
for (const [i, roomId] of roomsText.split(',').map(Number).entries()) {
  journal.append({
    roomId,
    posterId: Number(posterText),
    postType: 'M',
    body: `taken down ${i} "quoted" ünïcødé`,
    data: '',
    isRead: false,
  });
}
process.exit(0);
