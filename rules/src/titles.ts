/**
 * A book title as the cards show it: cut before its first ":", or else before its first "(".
 * The cut text is not trimmed.
 */
export function truncateTitle(title: string | null | undefined): string {
  if (!title) return '';
  const colon = title.indexOf(':');
  if (colon !== -1) return title.slice(0, colon);
  const bracket = title.indexOf('(');
  if (bracket !== -1) return title.slice(0, bracket);
  return title;
}
