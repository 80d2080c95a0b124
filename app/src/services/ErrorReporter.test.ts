/*
 * Checks how failures travel: errors to crash reporting, messages to the dialog, fatal errors on
 * to the Error route, and how TokenStorage behaves when storage fails. The fakes are installed
 * through installPlatform and DialogService, so the real reporter runs against them. ErrorReporter
 * remembers reported error objects and its navigation handle for the life of the module, so tests
 * must use fresh errors and set their own handle before expecting navigation.
 */
import { reportRequestFailure } from '../api/failures';
import { installPlatform, memoryStorage, type CrashReporter } from '../platform/ports';
import { DialogService, type DialogHandle } from './DialogService';
import { ErrorReporter, failureJson } from './ErrorReporter';
import { TokenStorage } from './TokenStorage';

/**
 * Installs itself as the crash port and keeps the captured errors in order. A test that replaces
 * captureException's implementation also stops that recording.
 */
function fakeCrash() {
  const captured: Error[] = [];
  const crash = {
    captured,
    init: jest.fn(),
    captureException: jest.fn((error: Error) => {
      captured.push(error);
    }),
    setUserContext: jest.fn(),
    setGlobalHandler: jest.fn(),
  };
  installPlatform({ crash: crash as CrashReporter });
  return crash;
}

function fakeDialog(): DialogHandle & { showInfo: jest.Mock } {
  return { showInfo: jest.fn(), showPrompt: jest.fn(), showLoading: jest.fn(), dismiss: jest.fn() };
}

afterEach(() => DialogService.configure(null));

describe('handleNonFatal', () => {
  const message = { primaryText: 'Oops!', secondaryText: 'Something went wrong' };

  // The last two columns are the number of dialogs shown and of errors reported: the message goes
  // only to the dialog and the error only to crash reporting, so either may be missing.
  it.each([
    ['error and message', new Error('boom'), message, 1, 1],
    ['only a message', undefined, message, 1, 0],
    ['only an error', new Error('boom'), undefined, 0, 1],
    ['neither', undefined, undefined, 0, 0],
  ])('with %s', (_name, error, msg, shown, reported) => {
    const crash = fakeCrash();
    const dialog = fakeDialog();
    DialogService.configure(dialog);
    ErrorReporter.handleNonFatal(error, msg);
    expect(dialog.showInfo).toHaveBeenCalledTimes(shown);
    if (shown) expect(dialog.showInfo).toHaveBeenCalledWith(message);
    expect(crash.captured).toHaveLength(reported);
  });

  it('reports an error value unchanged and wraps any other object by its message', () => {
    const crash = fakeCrash();
    const error = new TypeError('kept');
    ErrorReporter.handleNonFatal(error);
    ErrorReporter.handleNonFatal({ message: 'from an object' });
    // Identity matters here: an Error passes through as the same object, while a plain object
    // becomes a new Error carrying its message.
    expect(crash.captured[0]).toBe(error);
    expect(crash.captured[1]).toBeInstanceOf(Error);
    expect(crash.captured[1].message).toBe('from an object');
  });

  it('reports an error once however often it is handed over; each message still shows', () => {
    const crash = fakeCrash();
    const dialog = fakeDialog();
    DialogService.configure(dialog);
    const failure = new Error('refused');
    // Reaches handleNonFatal through the handler that ErrorReporter registers when it is imported,
    // with no message, so this reports but shows nothing.
    reportRequestFailure(failure);
    ErrorReporter.handleNonFatal(failure, message);
    ErrorReporter.handleNonFatal(failure);
    // Same text but another object: repeats are recognised by identity, so this counts as a second
    // report. Four calls thus give two reports and one dialog.
    ErrorReporter.handleNonFatal(new Error('refused'));
    expect(crash.captured).toEqual([failure, new Error('refused')]);
    expect(dialog.showInfo).toHaveBeenCalledTimes(1);
  });

  it('never throws, even without a dialog and with a failing reporter', () => {
    const crash = fakeCrash();
    crash.captureException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    // No dialog is configured, so the message is dropped, and the reporter's own exception is
    // swallowed inside report.
    expect(() => ErrorReporter.handleNonFatal(new Error('x'), message)).not.toThrow();
  });
});

describe('handleFatal and handleFailAuthentication', () => {
  it('report, then open Error with the error, or Login, through the held handle', () => {
    const crash = fakeCrash();
    const navigate = jest.fn();
    ErrorReporter.configureNavigation({ navigate });
    const error = new Error('fatal');
    ErrorReporter.handleFatal(error);
    ErrorReporter.handleFailAuthentication();
    // Just one entry: the authentication failure navigates without reporting anything.
    expect(crash.captured).toEqual([error]);
    // The parameter is plain data: the error's name and message, which JSON alone would drop.
    expect(navigate.mock.calls).toEqual([
      ['Error', { error: { name: 'Error', message: 'fatal' } }],
      ['Login'],
    ]);
  });

  // Serialising an object that contains itself throws, and failureJson answers that with "{}".
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  // The "{}" results arise in different ways: a record loses its function and undefined fields, a
  // cycle throws, and undefined yields no text at all. A plain string is still valid JSON, quotes
  // included.
  it.each([
    [
      'an error, with its own fields',
      Object.assign(new TypeError('bad'), { status: 500 }),
      '{"name":"TypeError","message":"bad","status":500}',
    ],
    ['a record whose fields do not serialise', { run: () => 1, none: undefined }, '{}'],
    ['a cycle', cyclic, '{}'],
    ['nothing', undefined, '{}'],
    ['a text', 'boom', '"boom"'],
  ])('failureJson of %s', (_name, error, text) => {
    expect(failureJson(error)).toBe(text);
  });

  it('init starts the client with the setting and installs handleFatal as the global handler', () => {
    const crash = fakeCrash();
    ErrorReporter.init();
    expect(crash.init).toHaveBeenCalledWith(expect.objectContaining({ debug: true }));
    const handler = crash.setGlobalHandler.mock.calls[0][0];
    const navigate = jest.fn();
    // The handle is set after init and still used, because handleFatal looks it up when an error
    // arrives.
    ErrorReporter.configureNavigation({ navigate });
    handler(new Error('uncaught'));
    expect(navigate).toHaveBeenCalledWith('Error', {
      error: { name: 'Error', message: 'uncaught' },
    });
  });
});

describe('TokenStorage', () => {
  it('stores the token under "userToken" and clear removes every key', async () => {
    const storage = memoryStorage();
    // One store plays both parts, so the token can be read back from it directly.
    installPlatform({ storage, secretStorage: storage });
    // An unrelated key shows that clear empties the whole store, not just the token.
    await storage.setItem('other', 'x');
    await TokenStorage.setUserToken('abc');
    expect(await storage.getItem('userToken')).toBe('abc');
    expect(await TokenStorage.clear()).toBe(true);
    expect(await storage.getAllKeys()).toEqual([]);
    expect(await TokenStorage.getUserToken()).toBeNull();
  });

  it('clears a token kept in a separate secure store too', async () => {
    const storage = memoryStorage();
    const secure = memoryStorage();
    // With two stores, emptying the ordinary one would leave the token behind; clear has to reach
    // the secure one as well.
    installPlatform({ storage, secretStorage: secure });
    await TokenStorage.setUserToken('abc');
    await TokenStorage.clear();
    expect(await secure.getItem('userToken')).toBeNull();
  });

  it('fails when the keys cannot be listed, and completes with false when removal fails', async () => {
    const crash = fakeCrash();
    const storage = memoryStorage();
    installPlatform({ storage, secretStorage: storage });
    // Methods are replaced on the installed store to fail one step at a time: first listing the
    // keys, then removing them.
    storage.getAllKeys = () => Promise.reject(new Error('no keys'));
    await expect(TokenStorage.clear()).rejects.toThrow('no keys');
    storage.getAllKeys = () => Promise.resolve(['a']);
    storage.multiRemove = () => Promise.reject(new Error('locked'));
    await expect(TokenStorage.clear()).resolves.toBe(false);
    // Only the removal failure is reported; the listing failure is left to the caller, who
    // receives the rejection.
    expect(crash.captured.map((e) => e.message)).toEqual(['locked']);
  });
});
