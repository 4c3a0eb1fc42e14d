/** One page of records. */
export class PaginationModel<T> {
  /**
   * @param length the number of matching records in all, as the server reported it: not the size of this page
   */
  constructor(
    public records: T[],
    public length: number,
  ) {}
}
