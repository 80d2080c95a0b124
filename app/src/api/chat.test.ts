/*
 * Pins down what the chat client puts on the wire: the exact text of each outgoing frame and the
 * address each kind of room is opened at. No server is involved; a fake WebSocket class records
 * the URLs.
 */
import { configureSettings } from '../settings';
import { chatFrames, startLoanChat, startSwapChat } from './chat';

describe('outgoing frames', () => {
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
    // Compared as text rather than parsed, so a changed key order or added white space fails too.
    expect(frame).toBe(bytes);
  });

  it('a long message is sent whole, untrimmed', () => {
    const text = ` ${'x'.repeat(6000)} `;
    expect(JSON.parse(chatFrames.message(text)).message).toBe(text);
  });
});

describe('room addresses', () => {
  const opened: string[] = [];
  beforeAll(() => {
    configureSettings({ apiBaseUrl: 'https://books.example' });
    // Only records the URL and never connects, so the promises awaited below must resolve without
    // waiting for the socket to open.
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
