// Whether the component is still on screen, for work that ends after it may have gone.
import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true from the mount until the unmount. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
