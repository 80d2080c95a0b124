// The conditions a lister may give their copy, as the listing's page and the editor name them.
import type { ListingCondition } from '../../api/records';

export const CONDITION_CHOICES: readonly { value: ListingCondition; label: string }[] = [
  { value: 'new', label: 'As new' },
  { value: 'good', label: 'Good' },
  { value: 'worn', label: 'Worn' },
  { value: 'marked', label: 'Marked' },
];

/** The label of a condition; null for none, or for a value this app does not know yet. */
export function conditionLabel(condition: string | null | undefined): string | null {
  return CONDITION_CHOICES.find((choice) => choice.value === condition)?.label ?? null;
}

/** A listing holds at most this many photos of the copy (the server refuses more). */
export const MAX_PHOTOS = 4;
