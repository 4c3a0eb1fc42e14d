import { describe, expect, it, vi } from 'vitest';
import { TimeSheetBloc } from '../src/bloc/timesheet/timesheet_bloc';
import { CreateTimeSheet, LoadTimeSheet, RemoveTimeSheet, SaveTimeSheet, type TimeSheetEvent } from '../src/bloc/timesheet/timesheet_event';
import { FailedTimeSheetState, LoadedTimeSheetState, RemovedTimeSheetState } from '../src/bloc/timesheet/timesheet_state';
import { TimeSheetsBloc } from '../src/bloc/timesheets/timesheets_bloc';
import { DropTimeSheet, LoadNextPageTimeSheets, SearchTimeSheets, type TimeSheetsEvent } from '../src/bloc/timesheets/timesheets_event';
import { FailedTimeSheetsState, LoadedTimeSheetsState, type TimeSheetsState } from '../src/bloc/timesheets/timesheets_state';
import { InternalType } from '../src/model/internal_type';
import { TimeSheet } from '../src/model/time_sheet';
import { RpcRepository } from '../src/repository/rpc_repository';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { useRefusingServer } from './support/refusing_server';

const demo = useCachedDemo();

const one = (events: TimeSheetEvent[], rpc = demo.repository) => statesOf(new TimeSheetBloc(rpc), events);
const list = (events: TimeSheetsEvent[], rpc = demo.repository) => statesOf(new TimeSheetsBloc(rpc, demo.db), events);
const lastList = (states: TimeSheetsState[]) => states.at(-1) as LoadedTimeSheetsState;
const descriptions = (lines: readonly TimeSheet[]) => lines.map((line) => line.description);
const DEMO_LINES = 13;

describe('the list online', () => {
  it('the user’s own lines: a first page of ten, then the rest', async () => {
    const states = await list([new SearchTimeSheets(undefined, ''), new LoadNextPageTimeSheets('', undefined)]);
    expect(states.map(String)).toEqual(['LoadingTimeSheetsState', 'LoadedTimeSheetsState', 'LoadedTimeSheetsState']);
    const [, first, second] = states as LoadedTimeSheetsState[];
    expect([first.timeSheets.length, first.total, second.timeSheets.length, second.total]).toEqual([10, DEMO_LINES, DEMO_LINES, DEMO_LINES]);
    expect(second.timeSheets.slice(0, 10)).toEqual(first.timeSheets);
    expect(new Set(second.timeSheets.map((line) => line.id)).size).toBe(DEMO_LINES);
    expect(second.timeSheets.every((line) => line.enteredBy?.id === demo.repository.apiProvider.userUid)).toBe(true);
  });

  it.each([
    ['the lines of a task, whoever entered them', '', ['Helped place the hall heaters', 'Unpacked and placed the hall heaters']],
    ['narrowed by description', 'helped', ['Helped place the hall heaters']],
  ])('%s', async (_case, text, expected) => {
    const states = await list([new SearchTimeSheets(demo.cachedTask('T-1008').id, text)]);
    expect(descriptions(lastList(states).timeSheets).sort()).toEqual(expected);
    expect(lastList(states).total).toBe(expected.length);
  });

  /** Its first search times out, as a slow network would make it. */
  class TimesOutOnce extends RpcRepository {
    private timedOut = false;
    override searchTimeSheets(...args: Parameters<RpcRepository['searchTimeSheets']>) {
      if (this.timedOut) return super.searchTimeSheets(...args);
      this.timedOut = true;
      return Promise.reject(new Error('Exception: The request timed out, please try again later.'));
    }
  }

  it.each([
    ['before any list', () => demo.repository, [], []],
    [
      'after a failure',
      () => new TimesOutOnce(demo.repository.apiProvider),
      [new SearchTimeSheets(undefined, '')],
      ['LoadingTimeSheetsState', 'FailedTimeSheetsState: The request timed out, please try again later.'],
    ],
  ] as const)('a next page %s asks for the first page and holds it alone', async (_case, rpc, before, failed) => {
    const offsets = vi.spyOn(demo.repository.apiProvider, 'searchTimeSheets');
    const states = await list([...before, new LoadNextPageTimeSheets('', undefined)], rpc());
    const shown = states.map((state) => (state instanceof FailedTimeSheetsState ? `${String(state)}: ${state.message}` : String(state)));
    expect(shown).toEqual([...failed, 'LoadedTimeSheetsState']);
    expect(offsets.mock.calls.map((call) => call[2])).toEqual([0]);
    expect([lastList(states).timeSheets.length, lastList(states).total]).toEqual([10, DEMO_LINES]);
  });
});

describe('a line deleted from the list', () => {
  it('leaves the held pages, so the next page neither brings it back nor skips a line', async () => {
    const heating = demo.cachedTask('T-1010');
    // Dated last of all, so that it heads the first page.
    await demo.repository.createTimeSheet(new TimeSheet({ description: 'Newest line', taskId: heating.id, hours: 1, state: 'draft', dateTime: new Date(2099, 0, 1, 8, 0) }));
    const bloc = new TimeSheetsBloc(demo.repository, demo.db);
    const seen: TimeSheetsState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new SearchTimeSheets(undefined, ''));
    await vi.waitFor(() => expect(seen.at(-1)).toBeInstanceOf(LoadedTimeSheetsState));
    const first = seen.at(-1) as LoadedTimeSheetsState;
    const [newest] = first.timeSheets;
    expect([newest.description, first.timeSheets.length, first.total]).toEqual(['Newest line', 10, DEMO_LINES + 1]);

    // The list screen deletes it while the first page is held.
    await demo.repository.removeTimeSheet(newest.id);
    const states = await statesOf(bloc, [new DropTimeSheet(newest.id), new LoadNextPageTimeSheets('', undefined)]);
    const [dropped, next] = states as LoadedTimeSheetsState[];
    expect([dropped.timeSheets.length, dropped.total]).toEqual([9, DEMO_LINES]);
    const all = (await list([new SearchTimeSheets(undefined, ''), new LoadNextPageTimeSheets('', undefined)])).at(-1) as LoadedTimeSheetsState;
    expect(next.timeSheets.map((line) => line.id)).toEqual(all.timeSheets.map((line) => line.id));
    expect(next.total).toBe(DEMO_LINES);
  });

  it('changes nothing when the line is not held', async () => {
    const bloc = new TimeSheetsBloc(demo.repository, demo.db);
    const states = await statesOf(bloc, [new DropTimeSheet(999_999), new SearchTimeSheets(undefined, ''), new DropTimeSheet(999_999)]);
    expect(states.map(String)).toEqual(['LoadingTimeSheetsState', 'LoadedTimeSheetsState']);
  });
});

describe('the list offline', () => {
  it.each([
    ['every cached line, whoever entered it, by description', undefined, 'hall heaters', ['Helped place the hall heaters', 'Unpacked and placed the hall heaters']],
    ['the cached lines of a task', 'T-1010', '', ['Collected valves from the warehouse', 'Drained down zone 1', 'Fitted the first three TRV bodies']],
    ['nothing that does not match', 'T-1010', 'conveyor', []],
  ])('%s, all at once', async (_case, code, text, expected) => {
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const states = await list([new SearchTimeSheets(code === undefined ? undefined : demo.cachedTask(code).id, text)]);
    expect(states.map(String)).toEqual(['LoadingTimeSheetsState', 'LoadedTimeSheetsState']);
    expect(descriptions(lastList(states).timeSheets).sort()).toEqual(expected);
    expect(lastList(states).total).toBe(expected.length);
    expect(demo.server.requests.at(-1)).toBe(last);
  });

  it('a next page publishes nothing and keeps the list shown', async () => {
    demo.network().set('none');
    const bloc = new TimeSheetsBloc(demo.repository, demo.db);
    const states = await statesOf(bloc, [new SearchTimeSheets(undefined, ''), new LoadNextPageTimeSheets('', undefined)]);
    expect(states.map(String)).toEqual(['LoadingTimeSheetsState', 'LoadedTimeSheetsState']);
    expect(bloc.state).toBe(states[1]);
  });
});

describe('one line online', () => {
  it('is created, loaded, saved and removed, each after its own loading state', async () => {
    const heating = demo.cachedTask('T-1010');
    const made = new TimeSheet({ description: 'Bled the radiators', taskId: heating.id, hours: 0.5, state: 'draft', dateTime: new Date(2024, 2, 5, 15, 0) });
    expect((await one([new CreateTimeSheet(made)])).map(String)).toEqual(['LoadingTimeSheetState', 'CreatedTimeSheetState']);
    const [created] = (await demo.repository.searchTimeSheets('Bled the radiators', heating.id, 0)).records;

    const loaded = await one([new LoadTimeSheet(created.id)]);
    expect(loaded.map(String)).toEqual(['LoadingTimeSheetState', 'LoadedTimeSheetState']);
    expect((loaded[1] as LoadedTimeSheetState).timeSheet).toMatchObject({ id: created.id, hours: 0.5, dateTime: made.dateTime, taskName: heating.name });

    const saved = await one([new SaveTimeSheet(new TimeSheet({ id: created.id, description: created.description, hours: 1.25 }))]);
    expect(saved.map(String)).toEqual(['LoadingTimeSheetState', 'SavedTimeSheetState']);
    expect((await demo.repository.loadTimeSheets([created.id]))[0]).toMatchObject({ hours: 1.25, description: 'Bled the radiators' });

    const removed = await one([new RemoveTimeSheet(created, 'radiators')]);
    expect(removed.map(String)).toEqual(['LoadingRemoveTimeSheetState', 'RemovedTimeSheetState']);
    expect((removed[1] as RemovedTimeSheetState).timeSheet).toBe(created);
    expect(await demo.repository.loadTimeSheets([created.id])).toEqual([]);
  });

  it('a save that clears the internal type clears it on the server; one that leaves it alone keeps it', async () => {
    const heating = demo.cachedTask('T-1010');
    const made = new TimeSheet({ description: 'Typed line', taskId: heating.id, hours: 1, state: 'draft', internalType: new InternalType({ id: heating.internalType!.id }) });
    await demo.repository.createTimeSheet(made);
    const [created] = (await demo.repository.searchTimeSheets('Typed line', heating.id, 0)).records;
    expect(created.internalType?.name).toBe(heating.internalType?.name);

    // As the form sends an edit: the id, the description and what the user changed.
    const untouched = new TimeSheet({ id: created.id, description: created.description, hours: 2 });
    expect((await one([new SaveTimeSheet(untouched)])).map(String)).toEqual(['LoadingTimeSheetState', 'SavedTimeSheetState']);
    expect((await demo.repository.loadTimeSheets([created.id]))[0].internalType?.name).toBe(heating.internalType?.name);

    const cleared = new TimeSheet({ id: created.id, description: created.description });
    cleared.setInternalType(undefined);
    expect((await one([new SaveTimeSheet(cleared)])).map(String)).toEqual(['LoadingTimeSheetState', 'SavedTimeSheetState']);
    expect((await demo.repository.loadTimeSheets([created.id]))[0]).toMatchObject({ internalType: undefined, hours: 2, description: 'Typed line' });
    await demo.repository.removeTimeSheet(created.id);
  });

  it('a line the server no longer has loads as a blank line', async () => {
    const states = await one([new LoadTimeSheet(999_999)]);
    expect((states[1] as LoadedTimeSheetState).timeSheet).toEqual(new TimeSheet());
  });

  it.each([
    ['a create without a task', new CreateTimeSheet(new TimeSheet({ description: 'Nowhere', hours: 1 })), 'LoadingTimeSheetState', /"Task".*is required/],
    ['a save of a removed line', new SaveTimeSheet(new TimeSheet({ id: 999_999, description: 'Gone', hours: 1 })), 'LoadingTimeSheetState', /does not exist/],
    ['a removal of a removed line', new RemoveTimeSheet(new TimeSheet({ id: 999_999 }), ''), 'LoadingRemoveTimeSheetState', /does not exist/],
  ])('%s fails with the server’s reason', async (_case, event, loading, reason) => {
    const states = await one([event]);
    expect(states.map(String)).toEqual([loading, 'FailedTimeSheetState']);
    expect((states[1] as FailedTimeSheetState).message).toMatch(reason);
  });
});

describe('one line offline', () => {
  it('publishes nothing for any event and asks nobody', async () => {
    const line = new TimeSheet({ id: 1, taskId: demo.cachedTask('T-1010').id, description: 'Offline', hours: 1 });
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const bloc = new TimeSheetBloc(demo.repository);
    const states = await statesOf(bloc, [new LoadTimeSheet(1), new CreateTimeSheet(line), new SaveTimeSheet(line), new RemoveTimeSheet(line, '')]);
    expect(states).toEqual([]);
    expect(String(bloc.state)).toBe('LoadingTimeSheetState');
    expect(demo.server.requests.at(-1)).toBe(last);
  });
});

describe('a server that answers false', () => {
  const refusing = useRefusingServer();

  it.each([
    [new CreateTimeSheet(new TimeSheet({ taskId: 1 })), 'create'],
    [new SaveTimeSheet(new TimeSheet({ id: 1 })), 'save'],
    [new RemoveTimeSheet(new TimeSheet({ id: 1 }), ''), 'remove'],
  ])('to %s: a failure, not a success', async (event, verb) => {
    const states = await one([event], refusing.repository);
    expect(states.at(-1)).toBeInstanceOf(FailedTimeSheetState);
    expect((states.at(-1) as FailedTimeSheetState).message).toBe(`The server did not ${verb} the timesheet line`);
  });
});
