import type { ChildProcess } from 'node:child_process';
export function startInstance(
  env: Record<string, string>,
  options?: { timeoutMs?: number; nodeArgs?: string[] },
): Promise<{
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stderr(): string;
  terminate(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}>;
