// On the web a cover's picture is asked for only once its box comes near the part of its list on
// screen (half the list's height ahead), so a first load fetches the covers it shows and the next
// few rather than every card the list draws ahead. The box keeps its size meanwhile, so nothing
// moves when the picture arrives. Phones load every cover at once (CoverPicture.tsx).
import { useEffect, useRef, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

const AHEAD = '50%';

type Watcher = { observer: IntersectionObserver; near: Map<Element, () => void> };

/** One observer per scrolling box, however many covers it holds. */
const watchers = new WeakMap<Element | Document, Watcher>();

function watcherOf(root: Element | null): Watcher {
  const key = root ?? document;
  let watcher = watchers.get(key);
  if (!watcher) {
    const near = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          near.get(entry.target)?.();
        }
      },
      { root, rootMargin: AHEAD },
    );
    watcher = { observer, near };
    watchers.set(key, watcher);
  }
  return watcher;
}

/**
 * The nearest box that scrolls around the element: the margin ahead is measured in it (the
 * page itself does not scroll, each list does).
 */
function scrollingBox(element: Element): Element | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(box);
    if (/auto|scroll/.test(overflowY) || /auto|scroll/.test(overflowX)) return box;
  }
  return null;
}

/** Whether the element has come near the screen (once it has, it stays so). */
function useNear(): [boolean, React.RefObject<Element | null>] {
  const ref = useRef<Element | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    const watcher = watcherOf(scrollingBox(element));
    watcher.near.set(element, () => setNear(true));
    watcher.observer.observe(element);
    return () => {
      watcher.near.delete(element);
      watcher.observer.unobserve(element);
    };
  }, [near]);
  return [near, ref];
}

export function CoverPicture({ source, ...props }: ImageProps) {
  const [near, ref] = useNear();
  return (
    <Image {...props} ref={ref as unknown as React.Ref<Image>} source={near ? source : undefined} />
  );
}
