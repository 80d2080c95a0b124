// On the web the main stack is first drawn inside a React transition, which React renders in slices
// of a few milliseconds with the page answering in between, instead of one long task. The page's
// first paint stays on screen meanwhile.
import { startTransition, useEffect, useState, type ReactNode } from 'react';

export function TimeSliced({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
