export function postgresBin(): string;
export function waitForPort(port: number, timeoutMs?: number): Promise<void>;
export function startPostgres(
  port: number,
): Promise<{ url: string; dir: string; stop(): Promise<void> }>;
export function startRedis(port: number): Promise<{
  url: string;
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}>;
