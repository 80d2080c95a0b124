/*
 * Collects the app's log lines in memory and checks that requests are logged without their query
 * strings or credentials.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeader, buildUser } from './factories.js';
import { cleanUp, startApp } from './helpers.js';

afterEach(cleanUp);

describe('request logs', () => {
  it('leave out query strings and Authorization headers', async () => {
    const lines: string[] = [];
    const { app, config } = await startApp(
      { LOG_LEVEL: 'info' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const user = await buildUser(app.db);
    const headers = await authHeader(config, user.id);

    await app.inject({ url: '/ws/swap/7/?token=query-secret-token', headers });
    await app.inject({ url: '/api/me/?token=query-secret-token', headers });

    const log = lines.join('');
    // Proves both requests were logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(log).toContain('"url":"/ws/swap/7/"');
    expect(log).toContain('"url":"/api/me/"');
    expect(log).not.toContain('query-secret-token');
    // Skips the header's first four characters, so the rest is found even when logged without
    // them.
    expect(log).not.toContain(headers.authorization.slice(4));
    expect(log.toLowerCase()).not.toContain('authorization');
  });
});
