/**
 * Runs the steps one after the other, each in a task of its own, so the page can paint and answer
 * input between them.
 */
export function inSteps(steps: ReadonlyArray<() => unknown>): void {
  const [first, ...rest] = steps;
  if (!first) return;
  first();
  if (rest.length) setTimeout(() => inSteps(rest), 0);
}
