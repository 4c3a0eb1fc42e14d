/** A value and its label: one label-and-value row of a record card. */
export class Pair<A, B> {
  constructor(
    public first: A,
    public second: B,
  ) {}
}
