/*
 * Pins down the chat wire format in both directions, plus the socket addresses. Outgoing frames
 * are compared as strings, received ones as the tagged result of `parseRoomFrame`, and addresses
 * through a fake WebSocket that records the URL it is opened with.
 */
import { configureSettings } from '../settings';
import { chatFrames, parseRoomFrame, startLoanChat, startSwapChat } from './chat';

describe('outgoing frames', () => {
  // Comparing text instead of parsed objects makes key order and spacing count. Both offer rows
  // expect "42" because the id passes through `String`.
  it.each([
    [
      'message',
      chatFrames.message('  hi "there"\n'),
      '{"post_type":"M","message":"  hi \\"there\\"\\n"}',
    ],
    ['offer with a numeric id', chatFrames.offer(42), '{"post_type":"O","listing":"42"}'],
    ['offer with a text id', chatFrames.offer('42'), '{"post_type":"O","listing":"42"}'],
    ['cancel', chatFrames.status('C'), '{"post_type":"S","status":"C"}'],
    ['fulfil', chatFrames.status('F'), '{"post_type":"S","status":"F"}'],
    ['type change', chatFrames.typeChange(), '{"post_type":"R"}'],
  ])('%s is sent as its exact bytes', (_name, frame, bytes) => {
    expect(frame).toBe(bytes);
  });

  it('a long message is sent whole, untrimmed', () => {
    // 6002 units, above `MAX_MESSAGE_LENGTH` (5000): the frame builder neither cuts nor trims.
    const text = ` ${'x'.repeat(6000)} `;
    expect(JSON.parse(chatFrames.message(text)).message).toBe(text);
  });
});

describe('a received frame', () => {
  const post = { post_type: 'M', poster: 3, body: 'hi', created: 'c' };
  // An unknown reason such as "later" falls back to 'refused'. Without a text `message` the frame
  // is no not-stored answer, so it falls through to a post with its fields untouched.
  it.each([
    ['not JSON', 'not json', null],
    ['a JSON text', '"a text"', null],
    ['a JSON array', '[1,2]', null],
    ['JSON null', 'null', null],
    ['a post', JSON.stringify(post), { post }],
    [
      'a not-stored answer',
      '{"refused":"M","reason":"too_long","message":"hello"}',
      { notStored: { refused: 'M', reason: 'too_long', message: 'hello' } },
    ],
    [
      'a not-stored answer with an unknown reason',
      '{"refused":"M","reason":"later","message":"hello"}',
      { notStored: { refused: 'M', reason: 'refused', message: 'hello' } },
    ],
    [
      'a refusal without the message text',
      '{"refused":"M","reason":"too_long"}',
      { post: { refused: 'M', reason: 'too_long' } },
    ],
  ])('%s is read once into what it is', (_name, raw, read) => {
    expect(parseRoomFrame(raw)).toEqual(read);
  });
});

describe('room addresses', () => {
  const opened: string[] = [];
  beforeAll(() => {
    configureSettings({ apiBaseUrl: 'https://books.example' });
    // `wsConnect` looks up the global when called, so replacing it here, before the test runs, is
    // enough.
    (globalThis as { WebSocket?: unknown }).WebSocket = class {
      constructor(url: string) {
        opened.push(url);
      }
    };
  });

  it('swap and loan rooms use their own paths with the token in the query', async () => {
    await startSwapChat(12, 'a.b.c');
    await startLoanChat('7', 'a.b.c');
    expect(opened).toEqual([
      'wss://books.example/ws/swap/12/?token=a.b.c',
      'wss://books.example/ws/loan/7/?token=a.b.c',
    ]);
  });
});
