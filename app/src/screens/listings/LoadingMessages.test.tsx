/*
 * Runs the messages on fake timers, with Math.random fixed where a test depends on the length of
 * the waits. Together the tests cover the order, the total time and the clean-up on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LoadingMessages, loadingTexts } from './LoadingMessages';

describe('LoadingMessages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes through every message in order and stays on the last', () => {
    // Each wait is 30 ms; looking every 30 ms sees every message.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.3);
    render(<LoadingMessages />);
    const seen = [screen.getByText(/./).props.children];
    // Nine changes of 30 ms take 270 ms, so 15 looks, or 450 ms, are more than enough. Repeats of
    // the last message are not recorded.
    for (let step = 0; step < 15; step += 1) {
      act(() => jest.advanceTimersByTime(30));
      const shown = screen.getByText(/./).props.children;
      if (shown !== seen.at(-1)) seen.push(shown);
    }
    act(() => jest.advanceTimersByTime(1000));
    random.mockRestore();
    expect(seen).toEqual([...loadingTexts]);
    expect(screen.getByText('Getting back to the task at hand')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reaches the last message within about a second, even with the longest waits', () => {
    // The longest wait is floor(99.9) = 99 ms, so the ninth change comes at 891 ms, inside the
    // 1000 below.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.999);
    render(<LoadingMessages />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Getting back to the task at hand')).toBeTruthy();
    random.mockRestore();
  });

  it('stops when dismissed', () => {
    const { unmount } = render(<LoadingMessages />);
    act(() => jest.advanceTimersByTime(50));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
