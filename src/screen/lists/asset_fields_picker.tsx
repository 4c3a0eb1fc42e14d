import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AssetsBloc } from '../../bloc/assets/assets_bloc';
import { LoadConditionFields, LoadOutcomeFields } from '../../bloc/assets/assets_event';
import {
  FailedAssetsState, LoadedConditionFieldsState, LoadedOutcomeFieldsState, LoadingAssetsState, type AssetsState,
} from '../../bloc/assets/assets_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import type { Field } from '../../model/field';
import { Pair } from '../../model/pair';
import { DialogUtils } from '../../utils/dialog_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { AdaptiveItem } from '../../view/items/adaptive_item';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { initialPickerSelection, rebuildShownRecords, tapPickerRecord } from '../../view/picker_selection';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { useConnectivityListener } from '../../common/use_connectivity_listener';
import '../../style/assets.css';

export interface AssetFieldsPickerProps {
  /** Which selection field of the asset row the choices are of. */
  readonly kind: 'condition' | 'outcome';
  readonly title: string;
  /** The label of the card's one row. */
  readonly rowLabel: string;
  /** The row's current choice, or nothing. */
  readonly selected: readonly Field[];
}

const keyOf = (field: Field) => field.key;

/**
 * The picker of an asset row's condition or outcome: the server's choices of that field as cards,
 * the current one first and marked. A tap on another choice closes it with that choice; the bar's
 * back closes it with the current selection; the system back with nothing.
 */
export function AssetFieldsPicker({ kind, title, rowLabel, selected }: AssetFieldsPickerProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new AssetsBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const [controller] = useState(() => new ListScrollController());
  const [selection, setSelection] = useState<Field[]>(() => initialPickerSelection(selected));
  const [shownChoices, setShownChoices] = useState<Field[]>(selection);

  const { online, checkOnline } = useConnectivityListener(bloc, true, () => void refresh());

  async function refresh(): Promise<void> {
    if (bloc.isClosed) return;
    // The bloc answers nothing offline, nor on a connection other than Wi-Fi or mobile data: say
    // so instead of leaving the loader to turn.
    if (!(await checkOnline()) || !(await NetworkUtils.isOnline())) {
      DialogUtils.showErrorSnackBar('Failed to load choices, no network');
      return;
    }
    bloc.add(kind === 'condition' ? new LoadConditionFields() : new LoadOutcomeFields());
  }

  useBlocListener(bloc, (published: AssetsState) => {
    if (published instanceof LoadedConditionFieldsState || published instanceof LoadedOutcomeFieldsState) {
      setShownChoices(rebuildShownRecords(selection, published.fields, keyOf));
    } else if (published instanceof FailedAssetsState) {
      DialogUtils.showErrorSnackBar(published.message);
    }
  });

  function tap(field: Field): void {
    const outcome = tapPickerRecord(field);
    setSelection(outcome.selection);
    if (outcome.close) screen.close(outcome.selection);
  }

  const loaded = kind === 'condition' ? state instanceof LoadedConditionFieldsState : state instanceof LoadedOutcomeFieldsState;
  let body: ReactNode = null;
  if (state instanceof LoadingAssetsState) {
    body = (
      <IonContent className="zel-asset-list">
        <Loader />
      </IonContent>
    );
  } else if (loaded) {
    body = (
      <IonContent className="zel-asset-list">
        <ListWidget
          onRefresh={refresh}
          itemCount={shownChoices.length}
          controller={controller}
          emptyText="No counties found"
          itemBuilder={(index) => {
            const field = shownChoices[index];
            if (!field) return null;
            return (
              <AdaptiveItem
                key={field.key ?? `#${index}`}
                isSelectable
                isSelected={field.selected}
                hasTitle={false}
                rows={[new Pair(field.label ? field.label : 'No name', rowLabel)]}
                onTap={() => tap(field)}
              />
            );
          }}
        />
      </IonContent>
    );
  } else if (state instanceof FailedAssetsState) {
    body = <ErrorMessage onRefresh={refresh} />;
  }
  return (
    <IonPage className="zel-list-page">
      <AppBarWidget title={title} elevation={3} onBack={() => screen.close(selection)} />
      {online ? body : <OfflineIndicator>{body}</OfflineIndicator>}
    </IonPage>
  );
}
