/*
 * Checks how a lazily loaded screen goes from spinner to content, and what it keeps between
 * openings. The tests hold the module's promise open and settle it by hand, so each stage can be
 * looked at; closing and reopening the screen then shows whether the load was remembered or tried
 * again.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

/** A screen module whose `import()` the test settles. */
function pendingModule() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const load = jest.fn(
    () =>
      new Promise<{ default: (props: { name: string }) => ReactNode }>((resolve, reject) => {
        // Runs anew at each load, so settle belongs to the latest promise.
        settle = {
          resolve: () => resolve({ default: ({ name }) => <Text>Hello {name}</Text> }),
          reject,
        };
      }),
  );
  // A getter is handed out because settle has no value until load has run, and gets a new one at
  // the second load.
  return { load, settle: () => settle };
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>Failed: {this.state.error.message}</Text> : this.props.children;
  }
}

const settled = () => act(async () => {});

beforeEach(() => {
  // Fake timers stand still unless advanced, so a screen that waited for a timer would keep its
  // spinner and fail the test.
  jest.useFakeTimers();
  // React logs errors that a boundary catches; the mock keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a lazy screen', () => {
  it('shows the spinner only until its module is in, and draws at once when opened again', async () => {
    const { load, settle } = pendingModule();
    const Screen = lazyScreen(load);
    render(<Screen name="Ann" />);
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();

    await act(async () => settle().resolve());
    // No timer has run: the screen does not wait for one once its module has come.
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    screen.unmount();

    // This second mount starts from the module kept by lazyScreen, so no spinner is drawn and load
    // stays at one call.
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-spinner')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a module that cannot load to the error boundary, and tries again at the next opening', async () => {
    const { load, settle } = pendingModule();
    const Screen = lazyScreen(load);
    render(
      <Boundary>
        <Screen name="Ann" />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.getByText('Failed: offline')).toBeTruthy();
    screen.unmount();

    render(<Screen name="Ann" />);
    // Lets pending promise work finish first, so that settle() returns the functions of the second
    // load and not those of the rejected one.
    await settled();
    await act(async () => settle().resolve());
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
