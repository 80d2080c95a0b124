// Screens that are not on the first route load when first shown: on the web each `import()` is a
// bundle of its own (Expo's Metro splits web exports at async imports), so the first load carries
// the feed and little else. Phones get one bundle either way.
//
// Not React.lazy: React holds a Suspense boundary's fallback for at least 300 ms once shown, so
// every first opening of a screen would wait that long even with its bundle in the cache. Here the
// spinner stands only until the module is in, and a screen loaded before is drawn at once.
import { useEffect, useState, type ReactNode } from 'react';
import { splitImport } from '../../platform/web/splitImport';
import { FullScreenSpinner } from '../../ui/Spinner';

type Screen<Props> = (props: Props) => ReactNode;

export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: Screen<Props> }>,
): Screen<Props> {
  let loaded: Screen<Props> | null = null;
  let loading: Promise<Screen<Props>> | null = null;
  const loadOnce = () => {
    loading ??= splitImport(load).then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A later opening tries again (the bundle may come once the connection is back).
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: Props) {
    const [shown, setShown] = useState<{ screen: Screen<Props> } | { failed: unknown } | null>(
      () => (loaded ? { screen: loaded } : null),
    );
    useEffect(() => {
      if (shown) return undefined;
      let mounted = true;
      loadOnce().then(
        (screen) => mounted && setShown({ screen }),
        (failed: unknown) => mounted && setShown({ failed }),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    if (!shown) return <FullScreenSpinner />;
    // A bundle that cannot load is a fault of the screen, for the error boundary around it.
    if ('failed' in shown) throw shown.failed;
    const Loaded = shown.screen;
    return <Loaded {...props} />;
  }
  return LazyScreen;
}
