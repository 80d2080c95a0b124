const RUN = /[^ _\-/]+/g;

/**
 * A genre name in title case: each run between the separators blank, "_", "-" and "/" gets an
 * upper-case first letter and lower-case rest; then the first "-" becomes a blank.
 */
export function titleCase(name: string | null | undefined): string {
  if (!name) return '';
  const cased = name.replace(
    RUN,
    (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase(),
  );
  return cased.replace('-', ' ');
}
