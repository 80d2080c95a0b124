// On the web, the modules that several split-off screens share come in one bundle of their own. The
// exported page names it in a meta tag instead of loading it at start (exportWeb.mjs), and it
// loads with the first split-off module: the first load carries the feed alone.
type LoadBundle = (path: string) => Promise<void>;

export const SHARED_BUNDLE_META = 'pagewick-shared-bundle';

const global = globalThis as Record<string, unknown>;
// Metro's runtime loader, which keeps one load per path.
const LOADER = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

let shared: { path: string; load: LoadBundle } | null = null;

/**
 * Makes every split-off bundle bring the shared one along, as its modules may need it. Called
 * first thing at start-up.
 */
export function loadSharedBundleOnDemand(): void {
  const path = document.querySelector<HTMLMetaElement>(
    `meta[name="${SHARED_BUNDLE_META}"]`,
  )?.content;
  const load = global[LOADER] as LoadBundle | undefined;
  if (!path || typeof load !== 'function' || shared) return;
  shared = { path, load };
  global[LOADER] = (bundle: string) =>
    Promise.all([load(path), load(bundle)]).then(() => undefined);
}

/**
 * The shared bundle loaded, or null where there is none to wait for. A split-off module may itself
 * live in the shared bundle, and Metro's import knows no bundle to load for it (it takes the
 * shared bundle for loaded at start), so `splitImport` waits for this first.
 */
export function sharedBundleLoaded(): Promise<void> | null {
  return shared ? shared.load(shared.path) : null;
}
