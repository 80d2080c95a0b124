// The chat room's socket in screen tests: the test opens, feeds and drops it; it records what the
// screen sent. Installed as the global WebSocket by `installFakeSockets`.
import { act } from '@testing-library/react-native';

export class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: object) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    act(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  receive(data: string) {
    act(() => this.onmessage?.({ data }));
  }
  drop() {
    act(() => {
      this.readyState = 3;
      this.onerror?.({});
      this.onclose?.({ code: 1006 });
    });
  }
  /** The server closes the connection cleanly with `code` (no error event comes first). */
  closedByServer(code: number) {
    act(() => {
      this.readyState = 3;
      this.onclose?.({ code });
    });
  }
}

/** Forgets earlier sockets and makes every new one a FakeSocket. */
export function installFakeSockets(): void {
  FakeSocket.all = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
}

export const latestSocket = () => FakeSocket.all[FakeSocket.all.length - 1];
