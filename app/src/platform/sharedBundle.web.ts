// On the web, the modules that several split-off screens share come in one bundle of their own. The
// exported page names it in a meta tag instead of loading it at start (scripts/exportWeb.mjs), and
// the first split-off bundle to load brings it along: the first load carries the feed alone.
type LoadBundle = (path: string) => Promise<void>;

export const SHARED_BUNDLE_META = 'pagewick-shared-bundle';

export function loadSharedBundleOnDemand(): void {
  const path = document.querySelector<HTMLMetaElement>(
    `meta[name="${SHARED_BUNDLE_META}"]`,
  )?.content;
  const global = globalThis as Record<string, unknown>;
  // Metro's runtime loader, which keeps one load per path.
  const name = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = global[name] as LoadBundle | undefined;
  if (!path || typeof load !== 'function') return;
  global[name] = (bundle: string) => Promise.all([load(path), load(bundle)]).then(() => undefined);
}
