import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useGrowingHeight } from './useGrowingHeight';

type Report = (height: number) => void;

/**
 * A field that reports its content height after each drawing as a browser does: the text's own
 * height when taller than the field, otherwise the field's inside, its 1-pixel border less.
 */
function BrowserField({ textHeight, onReport }: { textHeight: number; onReport?: Report }) {
  const { height, onContentSizeChange } = useGrowingHeight(100);
  // No dependency list, so it reports after every render; a height that kept changing would
  // therefore keep rendering.
  useLayoutEffect(() => {
    const content = Math.max(textHeight, height - 2);
    onReport?.(content);
    onContentSizeChange({ nativeEvent: { contentSize: { width: 300, height: content } } } as never);
  });
  return <View testID="field" style={{ height }} />;
}

const drawnHeight = () => screen.getByTestId('field').props.style.height;

describe('useGrowingHeight', () => {
  it('grows with the text, never below its least height', () => {
    render(<BrowserField textHeight={40} />);
    expect(drawnHeight()).toBe(100);
    screen.rerender(<BrowserField textHeight={340} />);
    expect(drawnHeight()).toBe(340);
    screen.rerender(<BrowserField textHeight={360} />);
    expect(drawnHeight()).toBe(360);
  });

  it('settles when a long text is replaced by a short one, instead of shrinking without end', () => {
    const reports: number[] = [];
    render(<BrowserField textHeight={2000} />);
    expect(drawnHeight()).toBe(2000);
    // The field is 2000 high, so it reports max(20, 1998) = 1998. That is 2 off, within the hook's
    // step of 4, so the height stays and no further drawing follows.
    act(() => screen.rerender(<BrowserField textHeight={20} onReport={(h) => reports.push(h)} />));
    expect(drawnHeight()).toBe(2000);
    expect(reports.length).toBeLessThan(5);
  });
});
