/*
 * Exercises useSubmit without a screen, through renderHook. A gated action keeps runs open so that
 * the busy flag can be seen between start and end, and presses can overlap. A second test lets the
 * action throw and follows the failure to the reporter, then presses again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ErrorReporter } from '../../services/ErrorReporter';
import { useSubmit, type SubmitOptions } from './useSubmit';

function gated() {
  const releases: (() => void)[] = [];
  const action = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        releases.push(resolve);
      }),
  );
  // splice(0) empties the list as it releases, so a later call would not touch runs already ended.
  return { action, releaseAll: () => releases.splice(0).forEach((release) => release()) };
}

afterEach(() => jest.restoreAllMocks());

describe('useSubmit', () => {
  it.each<[string, SubmitOptions, number]>([
    ['ignores a press while busy by default', {}, 1],
    ['runs again while busy when asked to', { whileBusy: 'run' }, 2],
  ])('%s; busy from the start of a run to its end', async (_name, options, runs) => {
    const { action, releaseAll } = gated();
    const { result } = renderHook(() => useSubmit(action, options));
    expect(result.current.busy).toBe(false);
    await act(async () => {
      // Both presses come from the same render, where `busy` is still false. Only the hook's ref
      // can tell the second one that a run is open.
      void result.current.submit();
      void result.current.submit();
    });
    expect(result.current.busy).toBe(true);
    expect(action).toHaveBeenCalledTimes(runs);
    await act(async () => releaseAll());
    expect(result.current.busy).toBe(false);
  });

  it('reports a failure the action lets through, clears the flag, and takes presses again', async () => {
    const report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
    const failure = new Error('refused');
    const action = jest.fn(async (_text: string) => {
      throw failure;
    });
    const { result } = renderHook(() => useSubmit(action));
    await act(async () => {
      // The action throws, yet the promise resolves to undefined: the caller of submit never has
      // to catch.
      await expect(result.current.submit('a')).resolves.toBeUndefined();
    });
    expect(report.mock.calls).toEqual([[failure]]);
    expect(result.current.busy).toBe(false);
    // Would be ignored if the failed run had left the running mark set; the recorded 'b' proves it
    // was cleared.
    await act(() => result.current.submit('b'));
    expect(action.mock.calls).toEqual([['a'], ['b']]);
  });
});
