// A circular picture.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { sizedPicture } from './pictures';

export interface AvatarProps {
  url?: string | null;
  /** Width and height in points. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function Avatar({ url, size = 50, style, testID }: AvatarProps) {
  return (
    <Image
      // Twice as wide as the circle, so a landscape photo still fills it when cropped.
      source={url ? { uri: sizedPicture(url, 2 * size) } : undefined}
      resizeMode="cover"
      testID={testID}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}
