export function postgresBin(): string;
export function waitForPort(port: number, timeoutMs?: number): Promise<void>;
export function startPostgres(port: number): Promise<{
  url: string;
  port: number;
  dir: string;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}>;
export function startRedis(port: number): Promise<{
  url: string;
  port: number;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}>;
export function startNginx(
  port: number,
  instances: Array<{ port: number; backup?: boolean }>,
  options?: { accessLog?: boolean },
): Promise<{ url: string; accessLogFile: string; stop(): Promise<void> }>;
