// Shared by the stack screens' tests: replies for the fake server and a stand-in for the dialog.
// The screens are drawn by testing/renderScreen.
import { configureSettings } from '../../settings';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { Reply } from '../../testing/fakeServer';

export const BASE = 'https://api.test';

export type { Call, Reply } from '../../testing/fakeServer';
/** The app tests' one fake server (see testing/fakeServer.ts). */
export { fakeServer as serve } from '../../testing/fakeServer';

export const ok = (body: unknown): Reply => ({ body });
export const fail = (status: number, body: unknown = { detail: 'no' }): Reply => ({ status, body });

/** A reply that the test releases when it wants, to order the answers. */
export function deferred() {
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { route: () => promise, release };
}

export function useTestSettings() {
  configureSettings({ apiBaseUrl: BASE, isRelease: true });
}

/**
 * A recording stand-in for the app's dialog; failures reported with a message show in it, as
 * ErrorReporter does. Undo with `DialogService.configure(null)` and `jest.restoreAllMocks()`.
 */
export function watchDialog(): jest.Mocked<DialogHandle> {
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation((_error, message) => {
    if (message) DialogService.dialog?.showInfo(message);
  });
  const dialog = {
    showInfo: jest.fn(),
    showPrompt: jest.fn(),
    showLoading: jest.fn(),
    dismiss: jest.fn(),
  };
  DialogService.configure(dialog);
  return dialog;
}
