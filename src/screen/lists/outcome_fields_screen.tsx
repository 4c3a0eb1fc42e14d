import type { Field } from '../../model/field';
import { AssetFieldsPicker } from './asset_fields_picker';

export interface OutcomeAssetFieldsScreenProps {
  /** The asset row's current outcome, or nothing. */
  readonly selectedOutcomes: readonly Field[];
}

/** "Outcomes": the picker of an asset row's outcome; closes with a set of choices, or nothing on the system back. */
export function OutcomeAssetFieldsScreen({ selectedOutcomes }: OutcomeAssetFieldsScreenProps) {
  return <AssetFieldsPicker kind="outcome" title="Outcomes" rowLabel="Name" selected={selectedOutcomes} />;
}
