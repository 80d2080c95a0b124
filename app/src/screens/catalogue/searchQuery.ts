/** A search text as a query-string value: blanks become "+", reserved characters are encoded. */
export function encodeSearchQuery(text: string): string {
  return text
    .split(' ')
    .map((part) =>
      encodeURIComponent(part).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('+');
}
