import { SearchNextTaskGroups, SearchNextTasks, SearchTaskGroups, SearchTasks, type TasksEvent } from '../../bloc/tasks/tasks_event';
import type { GroupModel } from '../../model/group_model';
import { GroupOption, selectedFilters, type Filter, type Group, type Option } from '../../model/option';
import { Params } from '../../model/params';
import { ParamsForGroup } from '../../model/params_for_group';
import type { Task } from '../../model/task';

/** A task reloaded after an action, and the list it was reloaded over. */
export interface KeptTask {
  readonly task: Task;
  readonly list: number;
}

/**
 * What the task list searches with, kept for the screen's life without being drawn: the search
 * text, the current filters and the drawer's group-by choice. It makes the bloc's events and
 * counts the lists it asked for, so a reloaded task stays on the list it was reloaded over only.
 */
export class TasksQuery {
  private searchText = '';
  private groupOption: GroupOption | undefined;
  private filters: Filter[];
  /** Grows with every first page asked for; next pages continue the same list. */
  private list = 0;

  constructor(
    readonly group: GroupModel | undefined,
    private readonly given: readonly Filter[],
  ) {
    this.filters = [...given];
  }

  /** The filters handed down, then the option set's default selection. Again from the given ones each time. */
  useOptions(options: readonly Option[]): void {
    this.filters = [...this.given, ...selectedFilters(options)];
  }

  /** A copy, for a group screen opened from here. */
  currentFilters(): Filter[] {
    return [...this.filters];
  }

  /** The first page of what the screen lists now: groups when a group-by option is chosen, else tasks. */
  refresh(): TasksEvent {
    this.list++;
    if (this.groupOption) return new SearchTaskGroups(new ParamsForGroup(this.groupOption, this.filters, this.searchText));
    return new SearchTasks(new Params(this.group, this.filters, this.searchText));
  }

  /** A new search text, or the empty text when the search box closes. */
  search(text: string): TasksEvent {
    this.searchText = text;
    return this.refresh();
  }

  /** The drawer's choice: its filters replace the current ones; its first group, if any, groups the list. */
  apply(filters: Filter[], groups: Group[]): TasksEvent {
    const [first] = groups;
    this.filters = filters;
    this.groupOption = first instanceof GroupOption ? first : undefined;
    return this.refresh();
  }

  /** The next page of the list shown. */
  next(): TasksEvent {
    if (this.groupOption) return new SearchNextTaskGroups(new ParamsForGroup(this.groupOption, this.filters, this.searchText));
    return new SearchNextTasks(new Params(this.group, this.filters, this.searchText));
  }

  /** Keeps a reloaded task for the list now asked for or shown. */
  keep(task: Task): KeptTask {
    return { task, list: this.list };
  }

  /**
   * The tasks to show: the kept task in place of its older copy, but only on the list it was
   * reloaded over (and its next pages); a new search shows what the server (or the store) says.
   */
  shownTasks(tasks: readonly Task[], kept: KeptTask | undefined): readonly Task[] {
    if (!kept || kept.list !== this.list) return tasks;
    return tasks.map((task) => (task.id === kept.task.id ? kept.task : task));
  }
}
