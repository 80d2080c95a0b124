// Phones get one bundle: nothing is split off (the web's variant is sharedBundle.web.ts).
export function loadSharedBundleOnDemand(): void {}

export function sharedBundleLoaded(): Promise<void> | null {
  return null;
}
