// Screens that are not on the first route load when first shown: on the web each `import()` is a
// bundle of its own (Expo's Metro splits web exports at async imports), so the first load carries
// the feed and little else. Phones get one bundle either way.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { FullScreenSpinner } from '../../screens/catalogue/Spinner';

type Screen<Props> = (props: Props) => ReactNode;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: Error, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

/**
 * Metro's async import first tries the module in place and loads its bundle when that throws;
 * the try goes through the global error handler, which (ErrorReporter's) shows the error screen
 * instead of throwing. While the import starts, the handler throws as Metro's default one does.
 */
function startImport<T>(load: () => Promise<T>): Promise<T> {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return load();
  const handler = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => {
    throw error;
  });
  try {
    return load();
  } finally {
    errorUtils.setGlobalHandler(handler);
  }
}

export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: Screen<Props> }>,
): Screen<Props> {
  const Loaded = lazy(() => startImport(load) as Promise<{ default: ComponentType<Props> }>);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<FullScreenSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
