/**
 * Checks on the fields of a decoded record body. A field that is missing or holds a value of
 * another kind is a `TypeError`: the record cannot be built, and the box does not open.
 */

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a double';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

function fail(record: string, index: number, field: string, kind: string, value: unknown): never {
  throw new TypeError(
    `${record} field ${index} (${field}) must be ${kind}, but the stored record holds ${describe(value)}.`,
  );
}

/** The integer stored at `index`. @throws TypeError when absent or not an integer. */
export function integerField(
  fields: readonly unknown[],
  index: number,
  record: string,
  field: string,
): number {
  const value = fields[index];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(record, index, field, 'an integer', value);
  }
  return value;
}

/** The string stored at `index`. @throws TypeError when absent or not a string. */
export function stringField(
  fields: readonly unknown[],
  index: number,
  record: string,
  field: string,
): string {
  const value = fields[index];
  if (typeof value !== 'string') fail(record, index, field, 'a string', value);
  return value;
}

/** The boolean stored at `index`. @throws TypeError when absent or not a boolean. */
export function booleanField(
  fields: readonly unknown[],
  index: number,
  record: string,
  field: string,
): boolean {
  const value = fields[index];
  if (typeof value !== 'boolean') fail(record, index, field, 'a boolean', value);
  return value;
}

/**
 * The list of integers stored at `index` (an empty list reads back as a list of typed values).
 * @throws TypeError when absent, not a list, or holding anything but integers.
 */
export function integerListField(
  fields: readonly unknown[],
  index: number,
  record: string,
  field: string,
): number[] {
  const value = fields[index];
  if (!Array.isArray(value) || !value.every((item) => Number.isInteger(item))) {
    fail(record, index, field, 'a list of integers', value);
  }
  return value as number[];
}

/**
 * `value` when it is one of `known`, else `fallback`. For the enumerated fields of the record types
 * added to the app (type ids 3 and up): a value a newer build wrote reads as a safe default, so
 * that an older build still opens the box (the record stays in the file as it was written).
 */
export function knownOr<T extends string | number>(
  value: string | number,
  known: readonly T[],
  fallback: T,
): T {
  return (known as readonly (string | number)[]).includes(value) ? (value as T) : fallback;
}
