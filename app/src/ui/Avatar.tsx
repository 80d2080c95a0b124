// A circular picture.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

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
      source={url ? { uri: url } : undefined}
      resizeMode="cover"
      testID={testID}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}
