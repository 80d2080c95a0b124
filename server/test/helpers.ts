import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';

const made: string[] = [];

/** A fresh temporary folder, removed by `removeTempDirs`. */
export function tempDir(prefix = 'pagewick-test-'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Settings for a test: a temp DATA_DIR, no web app, quiet logs, unless the env says otherwise. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dataDir = tempDir();
  return loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    PUBLIC_URL: 'http://pagewick.test',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
}

const open: FastifyInstance[] = [];

export async function startApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const config = testConfig(env);
  const app = await buildApp(config, options);
  open.push(app);
  return { app, config };
}

/** Closes every app started by the test and removes its folders. */
export async function cleanUp(): Promise<void> {
  await Promise.all(open.splice(0).map((app) => app.close()));
  removeTempDirs();
}

/** The emails in DATA_DIR/outbox, oldest first, as text. */
export function outbox(config: Config): string[] {
  const dir = path.join(config.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => readFileSync(path.join(dir, name), 'utf8'));
}

/** The verification link held by an email. */
export function verifyLinkIn(email: string): string {
  const match = /https?:\/\/\S+\/user\/verify\/[^/\s]+\//.exec(email);
  if (!match) throw new Error(`No verification link in:\n${email}`);
  return match[0];
}

/** The path part of an absolute URL, for app.inject. */
export function pathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/** A date-time as ISO 8601 text with a zone, fractions of a second optional. */
export const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/;
