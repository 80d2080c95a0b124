export function postgresBin(): string;
export function waitForPort(port: number, timeoutMs?: number): Promise<void>;
export function startPostgres(port: number): Promise<{
  url: string;
  dir: string;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}>;
export function startRedis(port: number): Promise<{
  url: string;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}>;
export function startNginx(
  port: number,
  instances: Array<{ port: number; backup?: boolean }>,
): Promise<{ url: string; stop(): Promise<void> }>;
