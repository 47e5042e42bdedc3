// Field readers for the decoders: every listed key is required, null counts as missing, and an
// integer must be a JSON integer within the safe range (never rounded).

/** A decoded answer does not have the shape the catalogue promises. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** A JSON object as the decoders see it. */
export type JsonMap = { readonly [key: string]: unknown };

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Whether `value` is a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @throws ShapeError unless `map[key]` is an integer within ±(2^53 − 1). */
export function requireInteger(map: JsonMap, key: string, where: string): number {
  const value = own(map, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ShapeError(`${where}.${key}: expected a safe integer`);
  }
  return value;
}

/** @throws ShapeError unless `map[key]` is a text. */
export function requireText(map: JsonMap, key: string, where: string): string {
  const value = own(map, key);
  if (typeof value !== 'string') throw new ShapeError(`${where}.${key}: expected a text`);
  return value;
}

/** @throws ShapeError unless `map[key]` is an array. */
export function requireArray(map: JsonMap, key: string, where: string): readonly unknown[] {
  const value = own(map, key);
  if (!Array.isArray(value)) throw new ShapeError(`${where}.${key}: expected an array`);
  return value;
}

/** @throws ShapeError unless `map[key]` is an object. */
export function requireMap(map: JsonMap, key: string, where: string): JsonMap {
  const value = own(map, key);
  if (!isJsonMap(value)) throw new ShapeError(`${where}.${key}: expected an object`);
  return value;
}
