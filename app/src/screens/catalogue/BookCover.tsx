import { sizedPicture } from '../../ui/pictures';
import { CoverPicture } from './CoverPicture';
import { t } from '../../i18n';

/** Covers are 1.625 times as high as they are wide. */
export const COVER_RATIO = 1.625;

export interface BookCoverProps {
  uri?: string | null;
  /** The height in points. */
  size?: number;
  /** The book's title, for the picture's text alternative. */
  title?: string;
}

/** A book's cover: filled and cropped to `size` high and `size` / 1.625 wide. */
export function BookCover({ uri, size = 50, title }: BookCoverProps) {
  const width = size / COVER_RATIO;
  return (
    <CoverPicture
      source={uri ? { uri: sizedPicture(uri, width) } : undefined}
      resizeMode="cover"
      accessibilityLabel={title ? t('book.cover', { title }) : t('book.coverUntitled')}
      role="img"
      testID="book-cover"
      style={{ height: size, width }}
    />
  );
}
