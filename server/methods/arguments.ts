import { Fault } from '../rpc/fault';
import type { JsonObject } from '../rpc/routes';

/**
 * Positional and keyword arguments by parameter name, as Python binds them: a name given both
 * ways, an unknown keyword or too many positions is a fault.
 */
export function bindArguments(signature: readonly string[], args: readonly unknown[], kwargs: JsonObject): Record<string, unknown> {
  if (args.length > signature.length) throw new Fault('TypeError', `Takes ${signature.length} arguments but ${args.length} were given.`);
  const bound: Record<string, unknown> = {};
  args.forEach((value, index) => (bound[signature[index]] = value));
  for (const [name, value] of Object.entries(kwargs)) {
    if (!signature.includes(name)) throw new Fault('TypeError', `Got an unexpected keyword argument '${name}'.`);
    if (name in bound) throw new Fault('TypeError', `Got multiple values for argument '${name}'.`);
    bound[name] = value;
  }
  return bound;
}

/** A record id argument; `optional` lets false, null or absent through as undefined. */
export function idArgument(bound: Record<string, unknown>, name: string, optional = false): number | undefined {
  const value = bound[name];
  if (optional && (value === undefined || value === null || value === false)) return undefined;
  if (!Number.isSafeInteger(value) || (value as number) <= 0) throw new Fault('ValueError', `"${name}" must be a record id, not ${JSON.stringify(value) ?? 'nothing'}.`);
  return value as number;
}
