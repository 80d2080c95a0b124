// Signals that the page has finished something, for journeys that would otherwise wait a while
// and hope: a socket open, an answer taken in, a view at rest, a list done with its scrolling.
import type { Locator, Page, Request } from '@playwright/test';

declare global {
  interface Window {
    /** Every WebSocket the page made, kept by `watchSockets`. */
    __sockets?: WebSocket[];
  }
}

/** From the page's next load on, keeps every WebSocket it makes, so `socketOpen` can see them. */
export async function watchSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sockets: WebSocket[] = [];
    window.__sockets = sockets;
    window.WebSocket = new Proxy(window.WebSocket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        const socket = new target(...args);
        sockets.push(socket);
        return socket;
      },
    });
  });
}

/**
 * Resolves once a socket of the page whose address holds `path` is open (the server has taken
 * it: with one instance, what is published afterwards reaches it). Needs `watchSockets`.
 */
export async function socketOpen(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (part) =>
      (window.__sockets ?? []).some(
        (socket) => socket.url.includes(part) && socket.readyState === WebSocket.OPEN,
      ),
    path,
  );
}

/**
 * Returns a wait that resolves once one of the sockets of the page at `path` open now has
 * closed (a drop the page has seen, however quickly it connects again). Needs `watchSockets`.
 */
export async function nextClose(page: Page, path: string): Promise<() => Promise<void>> {
  const open = await page.evaluate(
    (part) =>
      (window.__sockets ?? []).flatMap((socket, index) =>
        socket.url.includes(part) && socket.readyState === WebSocket.OPEN ? [index] : [],
      ),
    path,
  );
  if (open.length === 0) throw new Error(`No socket at ${path} is open`);
  return async () => {
    await page.waitForFunction(
      (indices) =>
        indices.some((index) => window.__sockets?.[index]?.readyState === WebSocket.CLOSED),
      open,
    );
  };
}

/** The signed-in session's own event socket, which brings the banners. */
export const USER_EVENTS = '/ws/user/';

/** Resolves after the page has drawn two frames: what it had in hand is on screen. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Resolves once the page has had the answers to `requests` whole and drawn what it made of them. */
export async function answersTakenIn(page: Page, requests: Request[]): Promise<void> {
  for (const request of requests) {
    const response = await request.response();
    await response?.finished();
  }
  await twoFrames(page);
}

/**
 * Resolves once the element stands still at full opacity: the same box and opacity in two
 * frames running (its entrance animation, if any, is over).
 */
export async function atRest(element: Locator): Promise<void> {
  await element.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const look = () => {
          const box = node.getBoundingClientRect();
          let opacity = 1;
          for (let at: Element | null = node; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          return `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
        };
        let last = look();
        const next = () =>
          requestAnimationFrame(() => {
            const now = look();
            if (now === last && now.endsWith(' 1')) resolve();
            else {
              last = now;
              next();
            }
          });
        next();
      }),
  );
}

/**
 * Scrolls `list` to its end three times, as a reader pushing on at the bottom would, and returns
 * once the page has done all those scrolls set off: the timers the list starts on a scroll run at
 * once on the page's clock (the test calls `page.clock.install()` before the page loads), and
 * every request the page made meanwhile has been answered. The requests a test counts are then
 * all in.
 */
export async function pushOnAtEnd(page: Page, list: Locator): Promise<void> {
  const pending = new Set<Request>();
  let drained = () => {};
  const started = (request: Request) => void pending.add(request);
  const ended = (request: Request) => {
    pending.delete(request);
    if (pending.size === 0) drained();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    for (let i = 0; i < 3; i += 1) {
      // The scroll event comes with the next frame, if the list moved at all.
      await list.evaluate(
        (element) =>
          new Promise<void>((resolve) => {
            const end = element.scrollHeight - element.clientHeight;
            if (element.scrollTop >= end - 1) return resolve();
            element.addEventListener('scroll', () => resolve(), { once: true });
            element.scrollTop = element.scrollHeight;
          }),
      );
      await page.clock.runFor(1000);
    }
    // Requests are reported in the order the page makes them: once this last one is seen, the
    // ones before it are in `pending`.
    await page.evaluate(() => fetch('/healthz').then(() => undefined));
    if (pending.size > 0) await new Promise<void>((resolve) => (drained = resolve));
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
