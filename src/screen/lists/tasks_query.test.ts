/*
 * Exercises the state behind the task list without drawing a screen: which event each call
 * returns, which filters and group its params hold, and how long a reloaded task stands in for its
 * older copy. Options and drawer choices go in first and the returned events are inspected; later
 * tests compare the names `shownTasks` gives after further pages and searches. Each test makes its
 * own query, so no filter or list number carries over.
 */
import { describe, expect, it } from 'vitest';
import { SearchNextTaskGroups, SearchNextTasks, SearchTaskGroups, SearchTasks } from '../../bloc/tasks/tasks_event';
import { GroupModel } from '../../model/group_model';
import { FilterOption, GroupOption } from '../../model/option';
import { Task } from '../../model/task';
import { TasksQuery } from './tasks_query';

const handedDown = new FilterOption([['state', '=', 'draft']], { filterTypeName: 'State', filterName: 'Draft' });
const hiddenDefault = new FilterOption([['state', '!=', 'done']], { isSelectedDefault: true, isVisibleValue: false });
const notChosen = new FilterOption([['date_due', '<', '2024-1-1']], { filterTypeName: 'Time', filterName: 'Overdue' });
const byProject = new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id');
const riverside = new GroupModel({ name: 'Riverside', count: 3, domain: [['project_id', '=', 1]] });

const task = (id: number, name: string) => new Task({ id, name });

describe('task list searches', () => {
  it('carry the handed-down filters and the default selection once, however often the options are read', () => {
    const query = new TasksQuery(undefined, [handedDown]);
    query.useOptions([hiddenDefault, notChosen, byProject]);
    // A second read has to start again from the handed-down filters; adding to the current ones
    // would put `hiddenDefault` in the search twice.
    query.useOptions([hiddenDefault, notChosen, byProject]);
    const event = query.search('pump');
    expect(event).toBeInstanceOf(SearchTasks);
    expect((event as SearchTasks).params).toMatchObject({ byGroup: undefined, filters: [handedDown, hiddenDefault], searchText: 'pump' });
    expect(query.currentFilters()).toEqual([handedDown, hiddenDefault]);
  });

  it('follow the drawer: a group-by option lists groups, none lists tasks, a group screen keeps its group', () => {
    const query = new TasksQuery(riverside, []);
    const grouped = query.apply([notChosen], [byProject]);
    expect(grouped).toBeInstanceOf(SearchTaskGroups);
    expect((grouped as SearchTaskGroups).params).toMatchObject({ groupOption: byProject, filters: [notChosen], offset: 0 });
    expect(query.next()).toBeInstanceOf(SearchNextTaskGroups);

    // An empty group list clears the earlier group-by choice, so the query goes back to tasks and
    // to `riverside`, which the grouped params did not carry.
    const plain = query.apply([hiddenDefault], []);
    expect(plain).toBeInstanceOf(SearchTasks);
    expect((plain as SearchTasks).params).toMatchObject({ byGroup: riverside, filters: [hiddenDefault] });
    const next = query.next();
    expect(next).toBeInstanceOf(SearchNextTasks);
    expect((next as SearchNextTasks).params).toMatchObject({ byGroup: riverside, filters: [hiddenDefault] });
  });
});

describe('a task reloaded after an action', () => {
  const listed = [task(1, 'one'), task(2, 'two')];
  const reloaded = task(2, 'two, travelling');
  const names = (tasks: readonly Task[]) => tasks.map((shown) => shown.name);

  it('replaces its card on the list shown and its next pages, not on a later search', () => {
    const query = new TasksQuery(undefined, []);
    query.refresh();
    // The first refresh made this list 1, so the kept task is stamped 1. `next` leaves the number
    // alone; the search for 't' raises it to 2, and the stamp no longer matches.
    const kept = query.keep(reloaded);
    expect(names(query.shownTasks(listed, kept))).toEqual(['one', 'two, travelling']);
    query.next();
    expect(names(query.shownTasks([...listed, task(3, 'three')], kept))).toEqual(['one', 'two, travelling', 'three']);
    query.search('t');
    expect(names(query.shownTasks(listed, kept))).toEqual(['one', 'two']);
  });

  it('reloaded while a search is under way, shows on that search', () => {
    const query = new TasksQuery(undefined, []);
    query.refresh();
    query.refresh();
    // Two refreshes have run, so the stamp is 2, the number of the search still awaiting its
    // answer.
    const kept = query.keep(reloaded);
    expect(names(query.shownTasks(listed, kept))).toEqual(['one', 'two, travelling']);
  });
});
