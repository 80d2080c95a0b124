// Screens that are not on the first route load when first shown: on the web each `import()` is a
// bundle of its own (Expo's Metro splits web exports at async imports), so the first load carries
// the feed and little else. Phones get one bundle either way.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { splitImport } from '../../platform/splitImport';
import { FullScreenSpinner } from '../../screens/catalogue/Spinner';

type Screen<Props> = (props: Props) => ReactNode;

export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: Screen<Props> }>,
): Screen<Props> {
  const Loaded = lazy(() => splitImport(load) as Promise<{ default: ComponentType<Props> }>);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<FullScreenSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
