import type { BlocState } from '../bloc';
import type { GroupModel } from '../../model/group_model';
import type { Task } from '../../model/task';

/** Compared by identity: every new state is published. */
export abstract class TasksState implements BlocState {
  abstract toString(): string;
}

export class LoadingTasksState extends TasksState {
  override toString(): string {
    return 'LoadingTasksState';
  }
}

export class FailedTasksState extends TasksState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedTasksState';
  }
}

/** The tasks of a search held so far, in server order, and the server's total (offline: the list length). */
export class LoadedTasksState extends TasksState {
  constructor(
    readonly tasks: Task[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedTasksState';
  }
}

export class LoadedTasksGroupState extends TasksState {
  constructor(
    readonly groups: GroupModel[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedTasksGroupState';
  }
}

/** The distinct local days, each at its midnight, that have at least one task: the calendar's marks. */
export class LoadedActiveDateByMonthState extends TasksState {
  constructor(readonly dates: Date[]) {
    super();
  }

  override toString(): string {
    return 'LoadedActiveDateByMonthState';
  }
}

export class LoadedTaskByDayState extends TasksState {
  constructor(
    readonly tasks: Task[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedTaskByDayState';
  }
}
