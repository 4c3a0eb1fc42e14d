import type { Params } from '../../model/params';
import type { ParamsForGroup } from '../../model/params_for_group';

export abstract class TasksEvent {
  abstract toString(): string;
}

/** The tasks of one local day whose name matches the search text. */
export class LoadTasksByDay extends TasksEvent {
  constructor(
    readonly date: Date,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadTasksByDay';
  }
}

/** The days of the month of `date` that have tasks; the search text is not used. */
export class LoadTasksByMonth extends TasksEvent {
  constructor(
    readonly date: Date,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadTasksByMonth';
  }
}

export class SearchTasks extends TasksEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchTasks';
  }
}

/** The bloc writes the next page's offset into `params`, the sender's record. */
export class SearchNextTasks extends TasksEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchNextTasks';
  }
}

export class SearchTaskGroups extends TasksEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchTaskGroups';
  }
}

/** The bloc writes the model and the next page's offset into `params`, the sender's record. */
export class SearchNextTaskGroups extends TasksEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchNextTaskGroups';
  }
}
