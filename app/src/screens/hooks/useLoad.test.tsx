/*
 * Checks when useLoad starts a load and whose answer reaches the screen. The operations are gated:
 * each run hangs until the test resolves or rejects it, so runs can overlap and end in a chosen
 * order. A probe screen inside a real navigator prints the hook's state as one word, and hands out
 * the hook's latest answer so that tests can call load and reload themselves. Most checks pair the
 * number of operation calls with the text shown.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { NormalText } from '../../ui/Text';
import { navigationRef } from '../../routes/rootNavigation';
import { renderScreen } from '../../testing/renderScreen';
import { useLoad, type Load, type LoadOperation, type LoadOptions } from './useLoad';

/** An operation whose runs each wait until the test settles them, in any order. */
function gated() {
  // One entry per run in the order started, so runs[0] is the oldest. `current` is the hook's own
  // check for that run, kept so a test can ask it at any later time.
  const runs: { resolve: () => void; reject: (error: unknown) => void; current: () => boolean }[] =
    [];
  const operation = jest.fn<Promise<void>, [() => boolean]>(
    (current) =>
      new Promise<void>((resolve, reject) => {
        runs.push({ resolve, reject, current });
      }),
  );
  return { operation, runs };
}

/** Draws a screen that loads with `operation`; `shown()` is the hook's answer as of now. */
function drawProbe(operation: LoadOperation | null, options: LoadOptions = {}) {
  let latest: Load | undefined;
  let give: (next: LoadOperation | null) => void = () => {};
  function Probe() {
    // React calls a function given to useState as an initializer, so the operation is wrapped;
    // passed bare, it would be run and its promise stored as the state.
    const [shownOperation, setOperation] = useState(() => operation);
    // Wrapped for the same reason: a bare function would be taken as an updater and called with
    // the old state.
    give = (next) => setOperation(() => next);
    latest = useLoad(shownOperation, options);
    return (
      <NormalText testID="probe">
        {latest.loading ? 'loading' : String(latest.error ?? 'done')}
      </NormalText>
    );
  }
  const drawn = renderScreen('Probe', Probe);
  return {
    ...drawn,
    // Read through a function because each render replaces `latest`; a copy taken once would hold
    // outdated flags and callbacks.
    shown: () => latest!,
    /** Gives the screen another operation, as a profile given another user does. */
    redraw: (next: LoadOperation | null) => give(next),
  };
}

const leaveAndComeBack = async () => {
  // Home covers the probe without unmounting it, so coming back brings a focus event and no second
  // mount.
  await act(() => navigationRef.navigate('Home'));
  await act(() => navigationRef.goBack());
};

describe('useLoad', () => {
  it.each<[string, LoadOptions, number, number]>([
    // The first focus comes with the mount.
    ['on mount only, by default', {}, 1, 1],
    ['on mount and each focus, a focus starting anew', { onFocus: true }, 2, 3],
    [
      'on mount and each focus, a focus joining a running load',
      { onFocus: true, whileLoading: 'join' },
      1,
      2,
    ],
  ])('loads %s', async (_name, options, atMount, afterReturn) => {
    const { operation, runs } = gated();
    drawProbe(operation, options);
    expect(operation).toHaveBeenCalledTimes(atMount);
    // Ends the runs before the screen is left. In the joining case a run still open would take in
    // the returning focus, and the count would stay at 1 instead of reaching 2.
    await act(async () => runs.forEach((run) => run.resolve()));
    await leaveAndComeBack();
    expect(operation).toHaveBeenCalledTimes(afterReturn);
  });

  it('is loading until the load ends; a failure is told, shown, and cleared by the next load', async () => {
    const { operation, runs } = gated();
    const onError = jest.fn();
    const { getByTestId, shown } = drawProbe(operation, { loadingAtFirst: false, onError });
    // Shown although loadingAtFirst is false: the mount's own load has already raised the flag.
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => runs[0].reject('refused'));
    expect(onError.mock.calls).toEqual([['refused']]);
    expect(getByTestId('probe')).toHaveTextContent('refused');
    // Not awaited, since this run stays open until runs[1] is resolved below.
    void act(() => void shown().load());
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => runs[1].resolve());
    expect(getByTestId('probe')).toHaveTextContent('done');
  });

  it('only the newest load counts: an older answer, success or failure, changes nothing shown', async () => {
    const { operation, runs } = gated();
    const onError = jest.fn();
    const { getByTestId, shown } = drawProbe(operation, { onError });
    // A second run while the first is open. With the default "restart" it becomes the newest, so
    // runs[0] no longer counts, however it ends.
    await act(async () => void shown().load());
    await act(async () => runs[0].resolve());
    expect(runs[0].current()).toBe(false);
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => void shown().load());
    await act(async () => runs[1].reject('late'));
    // Told all the same, so that the screen can report it.
    expect(onError.mock.calls).toEqual([['late']]);
    // The late failure reached onError but not the shown error, because runs[2] is the newest and
    // still open.
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => runs[2].resolve());
    expect(runs[2].current()).toBe(true);
    expect(getByTestId('probe')).toHaveTextContent('done');
  });

  it('an answer after the screen went away is no longer current', async () => {
    const { operation, runs } = gated();
    const { unmount } = drawProbe(operation);
    expect(runs[0].current()).toBe(true);
    // Here no newer run has started; the unmount alone turns `current` false.
    unmount();
    await act(async () => runs[0].resolve());
    expect(runs[0].current()).toBe(false);
  });

  it('loads nothing without an operation, and loads once one is given, not joining the old one', async () => {
    const first = gated();
    const second = gated();
    const { getByTestId, redraw } = drawProbe(null, { whileLoading: 'join' });
    // With no operation nothing runs; the text comes from loadingAtFirst, which is true by
    // default.
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => redraw(first.operation));
    expect(first.operation).toHaveBeenCalledTimes(1);
    // The first run is still open, yet it is not joined: joining needs the same operation, and
    // this is another function.
    await act(async () => redraw(second.operation));
    expect(second.operation).toHaveBeenCalledTimes(1);
    // The older operation's answer must not clear the flag while the second one's run is open.
    await act(async () => first.runs[0].resolve());
    expect(getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => second.runs[0].resolve());
    expect(getByTestId('probe')).toHaveTextContent('done');
  });

  it('reload waits for the running load, then loads afresh', async () => {
    const { operation, runs } = gated();
    const { shown } = drawProbe(operation, { whileLoading: 'join' });
    let reloaded = false;
    // The reload promise is left unawaited, as it settles only after both runs are resolved
    // further down; awaiting it here would hang the test.
    await act(
      async () =>
        void shown()
          .reload()
          .then(() => (reloaded = true)),
    );
    // Still 1: reload is waiting for the open run. A plain load would have joined that run and
    // brought no fresh answer.
    expect(operation).toHaveBeenCalledTimes(1);
    await act(async () => runs[0].resolve());
    expect(operation).toHaveBeenCalledTimes(2);
    // The second run has started but not ended, and reload settles only with that run.
    expect(reloaded).toBe(false);
    await act(async () => runs[1].resolve());
    expect(reloaded).toBe(true);
  });
});
