import type { BlocState } from '../bloc';
import type { AssetRow } from '../../model/asset_row';
import type { Field } from '../../model/field';

/** Compared by identity: every new state is published. */
export abstract class AssetsState implements BlocState {
  abstract toString(): string;
}

/** Loading or saving. */
export class LoadingAssetsState extends AssetsState {
  override toString(): string {
    return 'LoadingAssetsState';
  }
}

/** The rows with their assets; online also work blocks, plots and labelled choices. */
export class LoadedAssetsState extends AssetsState {
  constructor(readonly rows: AssetRow[]) {
    super();
  }

  override toString(): string {
    return 'LoadedAssetsState';
  }
}

/** One row to edit, or a blank row with id 0 when the server has none. */
export class LoadedAssetState extends AssetsState {
  constructor(readonly row: AssetRow) {
    super();
  }

  override toString(): string {
    return 'LoadedAssetState';
  }
}

export class LoadedOutcomeFieldsState extends AssetsState {
  constructor(readonly fields: Field[]) {
    super();
  }

  override toString(): string {
    return 'LoadedOutcomeFieldsState';
  }
}

export class LoadedConditionFieldsState extends AssetsState {
  constructor(readonly fields: Field[]) {
    super();
  }

  override toString(): string {
    return 'LoadedConditionFieldsState';
  }
}

export class SavedAssetState extends AssetsState {
  override toString(): string {
    return 'SavedAssetState';
  }
}

export class FailedAssetsState extends AssetsState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedAssetsState';
  }
}
