/**
 * Type-tested reads shared by every record reader. The server sends false for every empty field,
 * many-to-one and text fields included, so a value is only taken when it has the expected kind.
 */

/** A server record, a write map or a local row: field name to value. */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readInt(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}

/** Any finite number: after JSON parsing 2.0 cannot be told from 2. */
export function readFloat(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function readList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** An integer the record cannot do without, such as its own "id". */
export function requireInt(value: unknown, what: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`${what} is not an integer: ${describe(value)}`);
  return value as number;
}

/** An integer or nothing (null or missing); any other kind is a bad record. */
export function intOrAbsent(value: unknown, what: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  return requireInt(value, what);
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${describe(value)}`);
  return value;
}

/** A text or nothing (null or missing); any other kind is a bad record. */
export function textOrAbsent(value: unknown, what: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  return requireText(value, what);
}

/** A list whose every element must be an integer, as the id lists of one-to-many fields. */
export function readIntList(value: unknown, what: string): number[] | undefined {
  const list = readList(value);
  return list?.map((element, index) => requireInt(element, `${what}[${index}]`));
}

/**
 * The two elements of a many-to-one value [id, display name] (or a selection choice [key, label]).
 * A shorter list is a bad record.
 */
export function readPair(list: readonly unknown[], what: string): readonly [unknown, unknown] {
  if (list.length < 2) throw new RangeError(`${what} is not a pair: ${describe(list)}`);
  return [list[0], list[1]];
}
