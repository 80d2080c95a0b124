// The server's first paint of the home screen exists only on the web (firstPaint.web.ts); on a
// phone there is nothing to remove.

/** Removes the first paint at once. */
export function dropFirstPaint(): void {}

/** Removes the first paint once the app's own feed shows in its place. */
export function handOverFirstPaint(): void {}

/** Removes the first paint when the app shows a route other than Loading and Home. */
export function followRoute(_routeName: string | undefined): void {}
