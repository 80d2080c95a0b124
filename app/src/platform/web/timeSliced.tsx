// Phones draw the main stack at once.
import type { ReactNode } from 'react';

export function TimeSliced({ children }: { children: ReactNode }) {
  return children;
}
