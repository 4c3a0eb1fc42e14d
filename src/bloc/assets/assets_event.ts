import type { AssetRow } from '../../model/asset_row';

export abstract class AssetsEvent {
  abstract toString(): string;
}

/** A task's asset rows with everything they link to. */
export class LoadAssets extends AssetsEvent {
  constructor(readonly assetRowIds: number[]) {
    super();
  }

  override toString(): string {
    return 'LoadAssets';
  }
}

/** One row for the edit form, with its choices linked. */
export class LoadAsset extends AssetsEvent {
  constructor(readonly assetRowId: number) {
    super();
  }

  override toString(): string {
    return 'LoadAsset';
  }
}

/** Sent by the form's create action; the server offers no way to create a row, so nothing handles it. */
export class CreateAsset extends AssetsEvent {
  override toString(): string {
    return 'CreateAsset';
  }
}

export class SaveAsset extends AssetsEvent {
  constructor(
    readonly taskId: number,
    readonly row: AssetRow,
  ) {
    super();
  }

  override toString(): string {
    return 'SaveAsset';
  }
}

export class LoadOutcomeFields extends AssetsEvent {
  override toString(): string {
    return 'LoadOutcomeFields';
  }
}

export class LoadConditionFields extends AssetsEvent {
  override toString(): string {
    return 'LoadConditionFields';
  }
}
