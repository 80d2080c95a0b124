// The height of a multi-line field that grows with its text, from a least height.
import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

// A browser reports a field's content as high as the field's inside when the text is shorter:
// its border less than the height given. Following that would shrink the field a few pixels at
// each drawing, each one reported again, until React gives up on the page. So steps this small
// are not followed; a line of text is far more.
const SETTLE = 4;

export function useGrowingHeight(least: number) {
  const [height, setHeight] = useState(least);
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const next = Math.max(least, event.nativeEvent.contentSize.height);
      setHeight((current) => (Math.abs(next - current) <= SETTLE ? current : next));
    },
    [least],
  );
  return { height, onContentSizeChange };
}
