// A cover's picture as phones draw it: loaded at once.
import { Image, type ImageProps } from 'react-native';

export function CoverPicture(props: ImageProps) {
  return <Image {...props} />;
}
