// A web page has no system back action of its own: the browser's back button is a navigation.
export function onBackButton(_handler: () => boolean): () => void {
  return () => undefined;
}
