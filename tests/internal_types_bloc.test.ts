import { describe, expect, it, vi } from 'vitest';
import { InternalTypesBloc } from '../src/bloc/internal_types/internal_type_bloc';
import {
  SearchInternalTypeGroups, SearchInternalTypes, SearchNextInternalTypeGroups, SearchNextInternalTypes, type InternalTypesEvent,
} from '../src/bloc/internal_types/internal_type_event';
import {
  FailedInternalTypesState, LoadedInternalTypesGroupState, LoadedInternalTypesState,
} from '../src/bloc/internal_types/internal_type_state';
import { GroupOption } from '../src/model/option';
import { Params } from '../src/model/params';
import { ParamsForGroup } from '../src/model/params_for_group';
import { statesOf } from './support/bloc_states';
import { useSignedInDemo } from './support/cached_demo';
import { signedInRepository } from './support/demo_session';

// The seed has 24 internal types: a first page of 20 and a second of 4.
const SEEDED_TYPES = 24;

const demo = useSignedInDemo();

const publish = (events: InternalTypesEvent[], rpc = demo.repository) => statesOf(new InternalTypesBloc(rpc), events);

const byName = () => new ParamsForGroup(new GroupOption(['name'], 'Name', ['name'], 'name'), [], '');

describe('online', () => {
  it('pages the search: the next page asks at the number held and adds its records', async () => {
    const params = new Params(undefined, [], '');
    const seen = await publish([new SearchInternalTypes(params), new SearchNextInternalTypes(params)]);

    expect(seen.map(String)).toEqual(['LoadingInternalTypesState', 'LoadedInternalTypesState', 'LoadedInternalTypesState']);
    const [, first, next] = seen as [unknown, LoadedInternalTypesState, LoadedInternalTypesState];
    expect([first.internalTypes.length, first.total]).toEqual([20, SEEDED_TYPES]);
    expect(params.offset).toBe(20);
    expect([next.internalTypes.length, next.total]).toEqual([SEEDED_TYPES, SEEDED_TYPES]);
    expect(next.internalTypes.slice(0, 20)).toEqual(first.internalTypes);
    const names = next.internalTypes.map((type) => type.name!);
    expect(new Set(names).size).toBe(SEEDED_TYPES);
    expect(names).toEqual([...names].sort());
  });

  it('matches the search text on the name', async () => {
    const [, found] = await publish([new SearchInternalTypes(new Params(undefined, [], 'review'))]);
    expect(found).toBeInstanceOf(LoadedInternalTypesState);
    expect((found as LoadedInternalTypesState).internalTypes.map((type) => type.name)).toEqual(['Design Review']);
    expect((found as LoadedInternalTypesState).total).toBe(1);
  });

  it('pages groups of internal types, naming the model when the screen left it empty', async () => {
    const params = byName();
    const seen = await publish([new SearchInternalTypeGroups(params), new SearchNextInternalTypeGroups(params)]);

    expect(seen.map(String)).toEqual(['LoadingInternalTypesState', 'LoadedInternalTypesGroupState', 'LoadedInternalTypesGroupState']);
    const [, first, next] = seen as [unknown, LoadedInternalTypesGroupState, LoadedInternalTypesGroupState];
    expect(params.model).toBe('qo_project.int_type');
    expect([first.groups.length, first.total]).toEqual([20, SEEDED_TYPES]);
    expect(params.offset).toBe(20);
    expect([next.groups.length, next.total]).toEqual([SEEDED_TYPES, SEEDED_TYPES]);
    expect(next.groups.every((group) => group.count === 1)).toBe(true);
  });

  const plain = () => new Params(undefined, [], '');
  it.each([
    ['the initial loading state', false, () => [new SearchNextInternalTypes(plain())], 'LoadingInternalTypesState'],
    ['a failed first page', true, () => [new SearchInternalTypes(plain()), new SearchNextInternalTypes(plain())], 'FailedInternalTypesState'],
    ['a plain list, for groups', false, () => [new SearchInternalTypes(plain()), new SearchNextInternalTypeGroups(byName())], 'LoadedInternalTypesState'],
  ])('a next page over %s fails the type check without a request', async (_case, sessionEnded, events, current) => {
    // A first page fails on a session that has ended.
    const rpc = sessionEnded ? await signedInRepository(demo.server) : demo.repository;
    if (sessionEnded) rpc.logout();
    const calls = [vi.spyOn(rpc, 'searchInternalTypes'), vi.spyOn(rpc, 'searchGroups')];
    const list = events();
    const seen = await publish(list, rpc);

    const failed = seen[seen.length - 1] as FailedInternalTypesState;
    expect(failed).toBeInstanceOf(FailedInternalTypesState);
    expect(failed.message).toContain(`but the list is in ${current}`);
    // Only the first page, when there is one, reached the repository.
    expect(calls.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(list.length - 1);
  });

  it('a server failure is the failed state with the server text', async () => {
    const signedOut = await signedInRepository(demo.server);
    signedOut.logout();
    const seen = await publish([new SearchInternalTypes(new Params(undefined, [], ''))], signedOut);
    expect(seen.map(String)).toEqual(['LoadingInternalTypesState', 'FailedInternalTypesState']);
    expect((seen[1] as FailedInternalTypesState).message).toBe('Your session has expired, please sign in again.');
  });
});

describe('offline', () => {
  it.each([
    [new SearchInternalTypes(new Params(undefined, [], '')), 'Failed to load contacts, no network'],
    [new SearchNextInternalTypes(new Params(undefined, [], '')), 'Failed to load next page of contacts, no network'],
    [new SearchInternalTypeGroups(byName()), 'Failed to load next page of contacts, no network'],
    [new SearchNextInternalTypeGroups(byName()), 'Failed to load next page of contacts, no network'],
  ])('%s fails at once with its fixed text and asks nothing', async (event, text) => {
    demo.network().set('none');
    const search = vi.spyOn(demo.repository, 'searchInternalTypes');
    const groups = vi.spyOn(demo.repository, 'searchGroups');
    const seen = await publish([event]);
    expect(seen).toEqual([new FailedInternalTypesState(text)]);
    expect(search).not.toHaveBeenCalled();
    expect(groups).not.toHaveBeenCalled();
  });
});
