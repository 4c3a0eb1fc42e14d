import type { Field } from '../../model/field';
import { AssetFieldsPicker } from './asset_fields_picker';

export interface ConditionAssetFieldsScreenProps {
  /** The asset row's current condition, or nothing. */
  readonly selectedConditions: readonly Field[];
}

/** "Conditions": the picker of an asset row's condition; closes with a set of choices, or nothing on the system back. */
export function ConditionAssetFieldsScreen({ selectedConditions }: ConditionAssetFieldsScreenProps) {
  return <AssetFieldsPicker kind="condition" title="Conditions" rowLabel="" selected={selectedConditions} />;
}
