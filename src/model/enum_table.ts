/** The first member, in table order, whose text equals `text` exactly; `fallback` when none does. */
export function findByText<V>(table: ReadonlyMap<V, string>, text: string | null | undefined, fallback: V): V {
  if (text !== null && text !== undefined) {
    for (const [value, entry] of table) if (entry === text) return value;
  }
  return fallback;
}
