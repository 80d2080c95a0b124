// Writing records into maps by id: replace whole, merge, delete. Each returns the same map when
// nothing changed, so unchanged slices keep their identity.
import type { ById, Id } from '../types';

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The map key of an id: its decimal text, so 12, "12" and "012" name the same entry. */
export function idKey(id: Id): string {
  if (typeof id === 'number') return String(id);
  return DECIMAL.test(id) ? String(Number(id)) : id;
}

type WithId = { id: Id };

function present<T>(records: readonly (T | null | undefined)[] | null | undefined): T[] {
  return (records ?? []).filter((record): record is T => record !== null && record !== undefined);
}

/** Each record becomes its entry; fields the old entry had and the record lacks are gone. */
export function replaceEach<T extends WithId>(
  map: ById<T>,
  records: readonly (T | null | undefined)[] | null | undefined,
): ById<T> {
  const list = present(records);
  if (list.length === 0) return map;
  const next: Record<string, T> = { ...map };
  for (const record of list) next[idKey(record.id)] = record;
  return next;
}

/** Each record is laid over its entry (created when absent); other fields of the entry stay. */
export function mergeEach<T extends object>(
  map: ById<T>,
  records: readonly (T & WithId)[] | null | undefined,
): ById<T> {
  const list = present(records);
  if (list.length === 0) return map;
  const next: Record<string, T> = { ...map };
  for (const record of list) {
    const key = idKey(record.id);
    next[key] = { ...next[key], ...record };
  }
  return next;
}

/** Lays fields over one entry, creating it (with only those fields) when absent. */
export function mergeInto<T extends object>(map: ById<T>, id: Id, fields: Partial<T>): ById<T> {
  const key = idKey(id);
  return { ...map, [key]: { ...map[key], ...fields } as T };
}

/** Removes the entries with these ids; ids without an entry are ignored. */
export function removeIds<T>(map: ById<T>, ids: readonly Id[]): ById<T> {
  const keys = ids.map(idKey).filter((key) => key in map);
  if (keys.length === 0) return map;
  const next: Record<string, T> = { ...map };
  for (const key of keys) delete next[key];
  return next;
}

/** Removes every entry whose numeric `id` equals the payload read as a base-10 integer. */
export function removeByParsedId<T extends WithId>(map: ById<T>, rawId: Id): ById<T> {
  const wanted = Number.parseInt(String(rawId), 10);
  if (Number.isNaN(wanted)) return map;
  const doomed = Object.keys(map).filter((key) => Number(map[key].id) === wanted);
  if (doomed.length === 0) return map;
  const next: Record<string, T> = { ...map };
  for (const key of doomed) delete next[key];
  return next;
}
