import type { GroupModel } from './group_model';
import type { Filter } from './option';

/** A paged search of a list. The server access fills the search, read and sort fields. */
export class Params {
  searchFields: string[] = [];
  readFields: string[] = [];
  sortField = '';
  /** Offset of the requested page. */
  offset = 0;

  /**
   * @param byGroup the group whose list is shown; a non-empty domain of it replaces the filters
   * @param selectDate the home screen's selected day; the task searches do not use it
   */
  constructor(
    public byGroup: GroupModel | undefined,
    public filters: Filter[],
    public searchText: string,
    public selectDate?: Date,
  ) {}
}
