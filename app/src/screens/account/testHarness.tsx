// For the account screens' tests: recorded answers for the fake server, the field and alert
// checks. The screens are drawn by testing/renderScreen under the session switch.
import { Alert, StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { installPlatform } from '../../platform/ports';
import { FAKE_BASE, fakeServer, type Call, type Route } from '../../testing/fakeServer';
import { theme } from '../../ui/theme';

export const BASE = FAKE_BASE;

/** One recorded answer: a status and a JSON body, or a text for a refusal. */
export type Answer = [status: number, body: unknown];

export type { Call };

/**
 * Answers requests by "METHOD /path/" from `routes` through the app tests' one fake server; a
 * route given a list answers from it in turn (the last entry repeats), a route given a promise
 * waits for it.
 */
export function stubServer(routes: Record<string, Answer | Answer[] | Promise<Answer>>) {
  const table: Record<string, Route> = {};
  for (const [key, route] of Object.entries(routes)) {
    let served = 0;
    table[key] = async () => {
      let answer: Answer;
      if (Array.isArray(route) && Array.isArray(route[0])) {
        const list = route as Answer[];
        answer = list[Math.min(served, list.length - 1)];
        served += 1;
      } else {
        answer = await (route as Answer | Promise<Answer>);
      }
      const [status, body] = answer;
      return { status, body };
    };
  }
  const server = fakeServer(table);
  return {
    calls: server.calls,
    /** The calls to one path, in order. */
    callsTo: (method: string, path: string) =>
      server.calls.filter((call) => call.method === method && call.path === path),
    /** Answers `key` from now on, as a route given at the start would. */
    answer: (key: string, [status, body]: Answer) => {
      server.routes[key] = { status, body };
    },
  };
}

/** Whether the field with `testID` shows its error state (its label takes the error colour). */
export function isMarked(testID: string): boolean {
  const label = screen.getByTestId(`${testID}-label-active`);
  return StyleSheet.flatten(label.props.style).color === theme.colors.error;
}

export const refusal = (...texts: string[]): Answer => [400, { non_field_errors: texts }];

export function user(fields: Partial<{ id: number; username: string; is_verified: boolean }>) {
  return { id: 7, name: 'Ada Reader', username: 'ada@example.org', is_verified: true, ...fields };
}

/** The answers of a sign-in that succeeds for `who`. */
export function signInRoutes(who: ReturnType<typeof user>): Record<string, Answer> {
  return {
    'POST /api-token-auth/': [200, { token: 'tok-1' }],
    'POST /facebook/': [200, { token: 'tok-fb' }],
    'GET /api/me/': [200, who],
    [`GET /api/user/${who.id}/lister_list/`]: [200, []],
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Catches what is reported to the crash service. */
export function fakeCrash() {
  const crash = {
    init: jest.fn(),
    captureException: jest.fn(),
    setUserContext: jest.fn(),
    setGlobalHandler: jest.fn(),
  };
  installPlatform({ crash });
  return crash;
}

/** Records the system alerts as [title, message] pairs. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return () => spy.mock.calls.map(([title, message]) => [title, message]);
}
