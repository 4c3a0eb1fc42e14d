/**
 * A field-name enumeration: one member per server field, named as the field, plus `values`,
 * every name in declared order (what a read sends as its "fields" list).
 */
export type FieldKeys<N extends string> = { readonly [K in N]: K } & { readonly values: readonly N[] };

export function fieldKeys<const N extends string>(...names: N[]): FieldKeys<N> {
  const members = Object.fromEntries(names.map((name) => [name, name])) as { [K in N]: K };
  return Object.freeze({ ...members, values: Object.freeze([...names]) }) as FieldKeys<N>;
}
