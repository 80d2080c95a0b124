// Text that links somewhere: on the web an anchor with its address, so it takes keyboard focus, opens
// with Enter and shows where it leads; phones need nothing more than the press handler.
import { Platform } from 'react-native';

export function webLink(url: string): object {
  if (Platform.OS !== 'web') return {};
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
