export type JsonObject = { [key: string]: unknown };

export const PARSE_FAILURE_MESSAGE = 'Failed to parse response';

/** The server answered and refused: its fault text, or a false answer to a change. */
export class ServerFault extends Error {
  override name = 'ServerFault';
}

/**
 * The server answered a change with false, without a fault text of its own. Kept apart from a
 * fault reply, so that a screen with its own words for a declined change can still use them.
 */
export class ServerRefusal extends ServerFault {
  override name = 'ServerRefusal';
}

/** A change's answer with a refusal read back as false; every other failure is passed on. */
export async function falseWhenRefused(change: () => Promise<boolean>): Promise<boolean> {
  try {
    return await change();
  } catch (error) {
    if (error instanceof ServerRefusal) return false;
    throw error;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new Error(PARSE_FAILURE_MESSAGE);
  return value;
}

/** "result" is a list of records. */
export function listReply(result: unknown): JsonObject[] {
  return records(result);
}

/** "result" holds "records" and "length", the server's total. */
export function pageReply(result: unknown): { records: JsonObject[]; length: number } {
  if (!isObject(result) || !Number.isInteger(result.length)) throw new Error(PARSE_FAILURE_MESSAGE);
  return { records: records(result.records), length: result.length as number };
}

/** "result" holds the answer under its own "result". */
export function nestedReply(result: unknown): unknown {
  if (!isObject(result) || !('result' in result)) throw new Error(PARSE_FAILURE_MESSAGE);
  return result.result;
}

/** A nested answer that must be a truth value. */
export function nestedBoolean(result: unknown): boolean {
  const answer = nestedReply(result);
  if (typeof answer !== 'boolean') throw new Error(PARSE_FAILURE_MESSAGE);
  return answer;
}

/** The first record of a read by ids. */
export function firstRecord(result: unknown, what: string): JsonObject {
  const [first] = listReply(result);
  if (!first) throw new Error(`${what} was not found`);
  return first;
}
