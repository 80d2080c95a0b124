/*
 * Exercises the phones' crash reporter against a mocked Sentry SDK, so nothing is sent. The tests
 * share one reporter and depend on their order: the first needs it not yet started, the second
 * starts it with an address, and the last two need it started.
 */
import * as Sentry from '@sentry/react-native';
import { crashReporter } from './crashReporting';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
}));

const sdk = jest.mocked(Sentry);
const user = { id: 7, username: 'ada@example.org', token: 'secret-token', name: 'Ada' };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// One module for the whole file: the SDK starts once per process.
describe('crash reports on phones', () => {
  it('start nothing and send nothing without an address', () => {
    crashReporter.init({ address: '', debug: false });
    crashReporter.setUserContext({ user });
    crashReporter.captureException(new Error('lost'));
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  it("start Sentry's SDK with native crash reports once an address is set", () => {
    crashReporter.init({ address: 'https://key@reports.example.org/3', debug: false });
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example.org/3',
        enableNative: true,
        enableNativeCrashHandling: true,
        sendDefaultPii: false,
      }),
    );
    const error = new Error('broke');
    crashReporter.captureException(error);
    expect(sdk.captureException).toHaveBeenCalledWith(error);
  });

  it('name the user by id and address only, never the token', () => {
    crashReporter.setUserContext({ user });
    // The id arrives as the number 7 and leaves as the string '7'. The match is on the whole
    // object, so a token or name passed along would fail it.
    expect(sdk.setUser).toHaveBeenLastCalledWith({ id: '7', username: 'ada@example.org' });
    crashReporter.setUserContext({ user: null });
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
  });

  it('leave uncaught errors to the app, which reports each once', () => {
    // Reads the init call recorded two tests earlier, so the mock's calls must survive between
    // tests; run alone, this test finds no call to take apart.
    const [{ integrations }] = sdk.init.mock.calls[0] as [
      { integrations: (all: Array<{ name: string }>) => Array<{ name: string }> },
    ];
    const kept = integrations([{ name: 'ReactNativeErrorHandlers' }, { name: 'Release' }]);
    expect(kept.map((i) => i.name)).toEqual(['Release']);
  });
});
