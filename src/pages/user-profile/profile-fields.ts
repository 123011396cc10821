import { sameId } from '../../shared/values';

/**
 * A field as the profile's forms hold it: the record's value at first (a
 * text, a number, or null where the record has none), a text once typed.
 */
export type FieldValue = string | number | null;

export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The record's value as a form control starts from it. */
export function asField(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * Whether a field still holds the record's value. A number against a text
 * reads the text as a decimal (1000 is "1000"); two texts match only when
 * identical; a missing value matches only a missing one, not an empty text,
 * so a missing phone typed into and emptied again counts as a change.
 */
export function sameValue(field: unknown, recorded: unknown): boolean {
  if (isMissing(field) || isMissing(recorded)) return isMissing(field) && isMissing(recorded);
  return sameId(field, recorded);
}
