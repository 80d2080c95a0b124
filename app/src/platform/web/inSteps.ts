/** Runs the steps one after the other, at once (phones). */
export function inSteps(steps: ReadonlyArray<() => unknown>): void {
  for (const step of steps) step();
}
