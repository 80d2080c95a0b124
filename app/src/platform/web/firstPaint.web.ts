// The server sends `/` with a static first paint of the home screen (`#first-paint`, beside the
// app's root and over it). It goes once the app's own feed has drawn its first page, at once when
// the app shows another screen or fails, and never shows to a member (the page's own script).

const PAINT_ID = 'first-paint';
/** Longest the paint waits for the app's covers to show before it goes anyway. */
const COVER_WAIT_MS = 1000;
/** The routes the app passes through on its way to the feed. */
const ON_THE_WAY = new Set(['Loading', 'MainApp', 'Main', 'Home']);

function paint(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAINT_ID);
}

export function dropFirstPaint(): void {
  paint()?.remove();
}

/**
 * Whether every cover of the app's own cards within the window has its picture: the app draws a
 * cover once its image has loaded, from the cache the paint filled, but a frame or more later.
 */
function coversShown(): boolean {
  for (const cover of document.querySelectorAll('#root [data-testid="book-cover"]')) {
    const box = cover.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.height === 0) continue;
    const image = cover.querySelector('img');
    if (!image || !image.complete) return false;
  }
  return true;
}

/** Waits for the app's covers on screen (at most a second), then removes the paint. */
export function handOverFirstPaint(): void {
  const element = paint();
  if (!element) return;
  const started = performance.now();
  const step = () => {
    if (!element.isConnected) return;
    if (coversShown() || performance.now() - started > COVER_WAIT_MS) element.remove();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function followRoute(routeName: string | undefined): void {
  if (routeName !== undefined && !ON_THE_WAY.has(routeName)) dropFirstPaint();
}
