import { describe, expect, it, vi } from 'vitest';
import { AssetsBloc } from '../src/bloc/assets/assets_bloc';
import {
  CreateAsset, LoadAsset, LoadAssets, LoadConditionFields, LoadOutcomeFields, SaveAsset, type AssetsEvent,
} from '../src/bloc/assets/assets_event';
import {
  FailedAssetsState, LoadedAssetState, LoadedAssetsState, LoadedConditionFieldsState, LoadedOutcomeFieldsState,
} from '../src/bloc/assets/assets_state';
import { AssetRow } from '../src/model/asset_row';
import { Field } from '../src/model/field';
import { Params } from '../src/model/params';
import type { Task } from '../src/model/task';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { useRefusingServer } from './support/refusing_server';

const demo = useCachedDemo();

const publish = (events: AssetsEvent[], rpc = demo.repository) => statesOf(new AssetsBloc(rpc, demo.db), events);

async function rowsOf(...names: string[]): Promise<AssetRow[]> {
  const [loaded] = (await publish([new LoadAssets(await rowIdsOf(...names))])).slice(-1);
  expect(loaded).toBeInstanceOf(LoadedAssetsState);
  return (loaded as LoadedAssetsState).rows;
}

async function task(name: string): Promise<Task> {
  const [found] = (await demo.repository.searchTasks(new Params(undefined, [], name))).records.filter((record) => record.name === name);
  return demo.repository.loadTask(found.id);
}

async function rowIdsOf(...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of names) ids.push(...(await task(name)).taskAssetIds);
  return ids;
}

describe('asset rows online', () => {
  it('links each row to its asset, the asset to its work block and plot, and the choices to their labels', async () => {
    const rows = await rowsOf('Service filter bed valves');

    expect(rows.map((row) => [row.name, row.asset?.serialNumber, row.asset?.workBlock?.name, row.asset?.workBlock?.plot?.name])).toEqual([
      ['Backwash pump BP-1', 'BP1-2291-KSB', 'WB-02 Filter Beds', 'Plot A - North Site'],
      ['Filter bed valve FV-3', 'FV3-0178', 'WB-02 Filter Beds', 'Plot A - North Site'],
      ['Air scour blower AB-1', 'AB1-5530', 'WB-02 Filter Beds', 'Plot A - North Site'],
    ]);
    expect(rows.map((row) => [row.condition?.label, row.outcome?.label])).toEqual([
      ['Fair', undefined],
      ['Poor', 'Further Work Required'],
      [undefined, undefined],
    ]);
  });

  it('rows with the same choice share one choice record', async () => {
    const rows = await rowsOf('Service filter bed valves', 'Snagging on filter bed walkway');
    const fair = rows.filter((row) => row.condition?.key === 'fair');
    expect(fair.map((row) => row.name)).toEqual(['Backwash pump BP-1', 'Filter bed walkway W-4']);
    expect(fair[0].condition).toBe(fair[1].condition);
  });

  it('leaves out what the server does not have: an unknown condition, a missing block or plot', async () => {
    const valves = await rowsOf('Replace heating valves');
    const boiler = valves.find((row) => row.name === 'Boiler B1')!;
    expect(boiler.condition).toBeUndefined();
    expect(boiler.outcome?.label).toBe('Serviced');
    expect(valves.every((row) => row.asset && row.asset.workBlock === undefined)).toBe(true);

    // WB-04 has no plot.
    const heaters = await rowsOf('Commission new hall heaters');
    expect(heaters.map((row) => [row.asset?.workBlock?.name, row.asset?.workBlock?.plot])).toEqual([
      ['WB-04 Classrooms', undefined],
      ['WB-04 Classrooms', undefined],
    ]);

    // A block the server no longer returns.
    vi.spyOn(demo.repository, 'loadWorkBlocks').mockResolvedValueOnce([]);
    const [first] = await rowsOf('Service filter bed valves');
    expect(first.asset).toBeDefined();
    expect(first.asset?.workBlock).toBeUndefined();
  });

  it('ids the server does not return give an empty list after the row read alone', async () => {
    const reads = (['loadAssets', 'loadWorkBlocks', 'loadPlots', 'loadConditionByAssetRowForm', 'loadOutcomeByAssetRowForm'] as const).map(
      (method) => vi.spyOn(demo.repository, method),
    );
    const seen = await publish([new LoadAssets([999_991, 999_992])]);
    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'LoadedAssetsState']);
    expect((seen[1] as LoadedAssetsState).rows).toEqual([]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('a failing read fails the whole load with its text', async () => {
    vi.spyOn(demo.repository, 'loadPlots').mockRejectedValueOnce(new Error('Exception: The request timed out, please try again later.'));
    const seen = await publish([new LoadAssets(await rowIdsOf('Service filter bed valves'))]);
    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'FailedAssetsState']);
    expect((seen[1] as FailedAssetsState).message).toBe('The request timed out, please try again later.');
  });
});

describe('one row, its save and the choices', () => {
  it('loads a row for editing with its choices, without its asset; an unknown id gives a blank row', async () => {
    const [valveId] = (await rowIdsOf('Service filter bed valves')).slice(1);
    const assets = vi.spyOn(demo.repository, 'loadAssets');
    const seen = await publish([new LoadAsset(valveId), new LoadAsset(999_999)]);

    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'LoadedAssetState', 'LoadingAssetsState', 'LoadedAssetState']);
    const valve = (seen[1] as LoadedAssetState).row;
    expect(valve).toMatchObject({ id: valveId, name: 'Filter bed valve FV-3', condition: { key: 'poor', label: 'Poor' }, outcome: { label: 'Further Work Required' } });
    expect(valve.asset).toBeUndefined();
    expect(assets).not.toHaveBeenCalled();
    expect((seen[3] as LoadedAssetState).row).toEqual(new AssetRow({ id: 0 }));
  });

  it('saves an edited row, and the next load shows the change', async () => {
    const heating = await task('Replace heating valves');
    const rowId = heating.taskAssetIds[1];
    const edited = new AssetRow({ id: rowId, note: 'Zone valve isolated', condition: new Field({ key: 'fair' }), outcome: new Field({ key: 'repaired' }) });

    const seen = await publish([new SaveAsset(heating.id, edited), new LoadAsset(rowId)]);

    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'SavedAssetState', 'LoadingAssetsState', 'LoadedAssetState']);
    expect((seen[3] as LoadedAssetState).row).toMatchObject({ note: 'Zone valve isolated', condition: { label: 'Fair' }, outcome: { label: 'Repaired' } });
  });

  it('a cleared condition or outcome is sent as false and the server clears it', async () => {
    const dosing = await task('Calibrate chlorine dosing');
    const [rowId] = dosing.taskAssetIds;
    const loaded = async () => ((await publish([new LoadAsset(rowId)]))[1] as LoadedAssetState).row;
    expect(await loaded()).toMatchObject({ condition: { key: 'good' }, outcome: { key: 'serviced' } });

    const noCondition = new AssetRow({ id: rowId });
    noCondition.chooseCondition(undefined);
    expect(noCondition.toJson()).toEqual({ condition: false });
    expect((await publish([new SaveAsset(dosing.id, noCondition)])).map(String)).toEqual(['LoadingAssetsState', 'SavedAssetState']);
    const afterCondition = await loaded();
    expect(afterCondition.condition).toBeUndefined();
    expect(afterCondition.outcome?.label).toBe('Serviced');

    const noOutcome = new AssetRow({ id: rowId, note: 'Pump left off' });
    noOutcome.chooseOutcome(undefined);
    await publish([new SaveAsset(dosing.id, noOutcome)]);
    expect(await loaded()).toMatchObject({ note: 'Pump left off', condition: undefined, outcome: undefined });
  });

  it.each([
    ['refused by the server', () => vi.spyOn(demo.repository, 'saveAsset'), 'Wrong value for "Condition" (qo.project.task.asset.condition): "excellent"'],
    ['answered with false', () => vi.spyOn(demo.repository, 'saveAsset').mockResolvedValueOnce(false), 'Failed to save asset'],
  ])('a save %s is the failed state with its text', async (_case, arrange, text) => {
    arrange();
    const heating = await task('Replace heating valves');
    const row = new AssetRow({ id: heating.taskAssetIds[0], condition: new Field({ key: 'excellent' }) });
    const seen = await publish([new SaveAsset(heating.id, row)]);
    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'FailedAssetsState']);
    expect((seen[1] as FailedAssetsState).message).toBe(text);
  });

  it('loads either list of choices alone', async () => {
    const seen = await publish([new LoadConditionFields(), new LoadOutcomeFields()]);
    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'LoadedConditionFieldsState', 'LoadingAssetsState', 'LoadedOutcomeFieldsState']);
    expect((seen[1] as LoadedConditionFieldsState).fields.map((field) => field.label)).toEqual(['Good', 'Fair', 'Poor', 'Unsafe']);
    expect((seen[3] as LoadedOutcomeFieldsState).fields.map((field) => field.key)).toEqual(['no_action', 'serviced', 'repaired', 'replaced', 'further_work']);
  });
});

describe('offline', () => {
  it('lists the cached rows of a cached task with their cached assets, without asking the server', async () => {
    const ids = await rowIdsOf('Replace heating valves');
    demo.network().set('none');
    const rowRead = vi.spyOn(demo.repository, 'loadAssetRows');
    const seen = await publish([new LoadAssets(ids)]);

    expect(seen.map(String)).toEqual(['LoadingAssetsState', 'LoadedAssetsState']);
    const rows = (seen[1] as LoadedAssetsState).rows;
    expect(rows.map((row) => row.id)).toEqual(ids);
    expect(rows.map((row) => [row.name, row.asset?.serialNumber, row.asset?.workBlock])).toEqual([
      ['Boiler B1', 'B1-GW-87412', undefined],
      ['Heating zone valve ZV-1', 'ZV1-2208', undefined],
      ['Radiator valves, ground floor', 'RV-GF-01', undefined],
    ]);
    expect(rowRead).not.toHaveBeenCalled();
  });

  it('a task that is not cached has no rows', async () => {
    const ids = await rowIdsOf('Calibrate chlorine dosing');
    expect(ids.length).toBeGreaterThan(0);
    demo.network().set('none');
    const seen = await publish([new LoadAssets(ids)]);
    expect((seen[1] as LoadedAssetsState).rows).toEqual([]);
  });

  it.each([
    ['LoadAsset', () => new LoadAsset(1)],
    ['SaveAsset', () => new SaveAsset(1, new AssetRow({ id: 1 }))],
    ['LoadOutcomeFields', () => new LoadOutcomeFields()],
    ['LoadConditionFields', () => new LoadConditionFields()],
    ['CreateAsset', () => new CreateAsset()],
  ])('%s publishes nothing and asks nothing', async (_name, event) => {
    demo.network().set('none');
    const calls = (['loadAssetRows', 'saveAsset', 'loadConditionByAssetRowForm', 'loadOutcomeByAssetRowForm'] as const).map((method) =>
      vi.spyOn(demo.repository, method),
    );
    expect(await publish([event()])).toEqual([]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});

it('CreateAsset publishes nothing online either', async () => {
  expect(await publish([new CreateAsset()])).toEqual([]);
});

describe('a server that answers false', () => {
  const refusing = useRefusingServer();

  it('to a save: the failed state with its own text, not the save', async () => {
    const seen = await publish([new SaveAsset(1, new AssetRow({ id: 1, note: 'Checked' }))], refusing.repository);
    expect(seen.map((state) => [String(state), (state as FailedAssetsState).message])).toEqual([
      ['LoadingAssetsState', undefined],
      ['FailedAssetsState', 'Failed to save asset'],
    ]);
  });
});
