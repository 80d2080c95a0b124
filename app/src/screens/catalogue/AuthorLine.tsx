import type { Author } from '../../api/records';
import { NormalText } from '../../ui/Text';
import { t } from '../../i18n';

/** How many authors a card names. */
const SHOWN_AUTHORS = 3;

/** "by " and the first three authors; nothing when the book has no author list. */
export function AuthorLine({ authors }: { authors?: Author[] | null }) {
  if (!authors) return null;
  const names = authors
    .slice(0, SHOWN_AUTHORS)
    .map((author) => author.author_name)
    .join(', ');
  return <NormalText numberOfLines={1}>{t('book.by', { authors: names })}</NormalText>;
}
