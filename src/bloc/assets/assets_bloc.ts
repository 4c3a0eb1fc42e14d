import { Bloc, processErrorMessage } from '../bloc';
import { AssetRow } from '../../model/asset_row';
import type { Field } from '../../model/field';
import type { DbRepository } from '../../repository/db_repository';
import { falseWhenRefused } from '../../repository/reply_shapes';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import { LoadAsset, LoadAssets, LoadConditionFields, LoadOutcomeFields, SaveAsset, type AssetsEvent } from './assets_event';
import {
  FailedAssetsState, LoadedAssetState, LoadedAssetsState, LoadedConditionFieldsState, LoadedOutcomeFieldsState,
  LoadingAssetsState, SavedAssetState, type AssetsState,
} from './assets_state';

const SAVE_FAILED = 'Failed to save asset';

/** The asset rows of a contract task, one row for editing, its save, and the condition and outcome choices. */
export class AssetsBloc extends Bloc<AssetsEvent, AssetsState> {
  protected readonly name = 'AssetsBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingAssetsState());
  }

  protected mapEventToState(event: AssetsEvent): AsyncIterable<AssetsState> | undefined {
    if (event instanceof LoadAssets) return this._handleLoadAssets(event);
    if (event instanceof LoadAsset) return this._handleLoadAsset(event);
    if (event instanceof SaveAsset) return this._handleSaveAsset(event);
    if (event instanceof LoadOutcomeFields) return this._handleOutcomeFieldsAsset();
    if (event instanceof LoadConditionFields) return this._handleConditionFieldsAsset();
    return undefined;
  }

  // Handlers: only the row list has an offline path; the others keep the current state.

  private async *_handleLoadAssets(event: LoadAssets): AsyncGenerator<AssetsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadAssetRows(event.assetRowIds);
    else yield* this._getAssetRowsDB(event.assetRowIds);
  }

  private async *_handleLoadAsset(event: LoadAsset): AsyncGenerator<AssetsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadAssetRow(event.assetRowId);
  }

  private async *_handleSaveAsset(event: SaveAsset): AsyncGenerator<AssetsState> {
    if (await NetworkUtils.isOnline()) yield* this._saveAsset(event.row, event.taskId);
  }

  private async *_handleOutcomeFieldsAsset(): AsyncGenerator<AssetsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadOutcomeFields();
  }

  private async *_handleConditionFieldsAsset(): AsyncGenerator<AssetsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadConditionFields();
  }

  // Workers

  private async *_loadAssetRows(assetRowIds: readonly number[]): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () => {
      const rows = await this.rpcRepository.loadAssetRows(assetRowIds);
      if (rows.length === 0) return new LoadedAssetsState([]);

      const assets = await this.rpcRepository.loadAssets(rows.flatMap((row) => (row.assetId === undefined ? [] : [row.assetId])));
      const blockIds = unique(assets.flatMap((asset) => (asset.workBlock ? [asset.workBlock.id] : [])));
      const blocks = blockIds.length > 0 ? await this.rpcRepository.loadWorkBlocks(blockIds) : [];
      const plotIds = unique(blocks.flatMap((block) => (block.plot ? [block.plot.id] : [])));
      const plots = plotIds.length > 0 ? await this.rpcRepository.loadPlots(plotIds) : [];
      const conditions = await this.rpcRepository.loadConditionByAssetRowForm();
      const outcomes = await this.rpcRepository.loadOutcomeByAssetRowForm();

      const blockById = byId(blocks);
      const plotById = byId(plots);
      for (const asset of assets) {
        const block = asset.workBlock ? blockById.get(asset.workBlock.id) : undefined;
        if (block) block.plot = block.plot ? plotById.get(block.plot.id) : undefined;
        asset.workBlock = block;
      }
      for (const row of rows) {
        linkChoices(row, conditions, outcomes);
        row.asset = assets.find((asset) => asset.id === row.assetId);
      }
      return new LoadedAssetsState(rows);
    });
  }

  /** Cached rows with their cached assets; the choices keep the labels the store restores. */
  private async *_getAssetRowsDB(assetRowIds: readonly number[]): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () => {
      const rows = inIdOrder(await this.dbRepository.getAssetRows(assetRowIds), assetRowIds);
      const assets = await this.dbRepository.getAssets(rows.flatMap((row) => (row.assetId === undefined ? [] : [row.assetId])));
      for (const row of rows) row.asset = assets.find((asset) => asset.id === row.assetId);
      return new LoadedAssetsState(rows);
    });
  }

  private async *_loadAssetRow(assetRowId: number): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () => {
      const [found] = await this.rpcRepository.loadAssetRows([assetRowId]);
      const row = found ?? new AssetRow({ id: 0 });
      const conditions = await this.rpcRepository.loadConditionByAssetRowForm();
      const outcomes = await this.rpcRepository.loadOutcomeByAssetRowForm();
      linkChoices(row, conditions, outcomes);
      return new LoadedAssetState(row);
    });
  }

  /** A save the server declines has this form's own text; a fault reply keeps the server's. */
  private async *_saveAsset(row: AssetRow, taskId: number): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () =>
      (await falseWhenRefused(() => this.rpcRepository.saveAsset(row, taskId))) ? new SavedAssetState() : new FailedAssetsState(SAVE_FAILED),
    );
  }

  private async *_loadConditionFields(): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () => new LoadedConditionFieldsState(await this.rpcRepository.loadConditionByAssetRowForm()));
  }

  private async *_loadOutcomeFields(): AsyncGenerator<AssetsState> {
    yield new LoadingAssetsState();
    yield await orFailed(async () => new LoadedOutcomeFieldsState(await this.rpcRepository.loadOutcomeByAssetRowForm()));
  }
}

/** The row's condition and outcome become the form's own choice records with the same key, or none. */
function linkChoices(row: AssetRow, conditions: readonly Field[], outcomes: readonly Field[]): void {
  const pick = (choice: Field | undefined, choices: readonly Field[]) =>
    choice?.key === undefined ? undefined : choices.find((candidate) => candidate.key === choice.key);
  row.condition = pick(row.condition, conditions);
  row.outcome = pick(row.outcome, outcomes);
}

/** The store answers in its own order; the list shows the task's order. */
function inIdOrder<T extends { id: number }>(records: readonly T[], ids: readonly number[]): T[] {
  const position = new Map<number, number>();
  ids.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  return [...records].sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
}

function unique(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

function byId<T extends { id: number }>(records: readonly T[]): Map<number, T> {
  const index = new Map<number, T>();
  for (const record of records) if (!index.has(record.id)) index.set(record.id, record);
  return index;
}

async function orFailed(work: () => Promise<AssetsState>): Promise<AssetsState> {
  try {
    return await work();
  } catch (error) {
    return new FailedAssetsState(processErrorMessage(error));
  }
}
