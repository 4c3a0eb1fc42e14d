import type { Filter, GroupOption } from './option';

/** A grouped search. */
export class ParamsForGroup {
  /**
   * @param model the server model, set by the bloc before the search, e.g. "qo_project.task"
   */
  constructor(
    public groupOption: GroupOption,
    public filters: Filter[],
    public searchText: string,
    public offset = 0,
    public model = '',
  ) {}
}
