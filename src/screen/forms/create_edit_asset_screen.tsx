import { IonContent, IonPage } from '@ionic/react';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { AssetsBloc } from '../../bloc/assets/assets_bloc';
import { LoadAsset, SaveAsset } from '../../bloc/assets/assets_event';
import { FailedAssetsState, LoadedAssetState, LoadingAssetsState, SavedAssetState, type AssetsState } from '../../bloc/assets/assets_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import { AssetRow } from '../../model/asset_row';
import { Field } from '../../model/field';
import { themeVar } from '../../style/theme_color';
import { DialogUtils } from '../../utils/dialog_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../utils/navigate_utils';
import { FloatingActionBtn } from '../../view/buttons/floating_action_btn';
import { zelIconNames, ZelIconsType } from '../../view/Icons/zel_icon';
import { OpenSelectListBtn } from '../../view/inputs/open_select_list_btn';
import { TextFieldWidget } from '../../view/inputs/text_field_widget';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { useConnectivityListener } from '../../common/use_connectivity_listener';
import { ConditionAssetFieldsScreen } from '../lists/condition_fields_screen';
import { OutcomeAssetFieldsScreen } from '../lists/outcome_fields_screen';
import { useSaveBusy } from './use_save_busy';
import '../../style/assets.css';

export interface CreateEditAssetScreenProps {
  /** The task that owns the row; the row is saved through it. */
  readonly taskId: number;
  readonly assetRowId: number;
}

const isChoices = isArrayOf(isInstanceOf(Field));

/**
 * The form's two copies of the row: the shown one, which the fields display, and the sent one,
 * which save sends. Every change goes into both, so the sent row holds the row's id and exactly
 * what the user changed; a load replaces only the shown one.
 */
class AssetFormRows {
  shown = new AssetRow({ id: 0 });
  readonly sent: AssetRow;

  constructor(assetRowId: number) {
    this.sent = new AssetRow({ id: assetRowId });
  }

  loaded(row: AssetRow): void {
    this.shown = row;
  }

  writeNote(text: string): void {
    this.shown.note = text;
    this.sent.note = text;
  }

  /** None clears the value, and the save then clears it on the server too. */
  choose(kind: 'condition' | 'outcome', choice: Field | undefined): void {
    for (const row of [this.shown, this.sent]) {
      if (kind === 'condition') row.chooseCondition(choice);
      else row.chooseOutcome(choice);
    }
  }
}

/**
 * "Edit Asset": the note, condition and outcome of one asset row of a task. The fields show one
 * copy of the row and save sends another, which holds the row's id and only what the user changed.
 * Closes with true after a save, with nothing on back.
 */
export function CreateEditAssetScreen({ taskId, assetRowId }: CreateEditAssetScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new AssetsBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const [rows] = useState(() => new AssetFormRows(assetRowId));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const saving = useSaveBusy();
  // The load is asked for once per bloc: at opening, or when the connection comes back if it opened offline.
  const load = useRef<{ bloc: AssetsBloc | undefined; sent: boolean; warned: boolean }>({ bloc: undefined, sent: false, warned: false });

  async function askLoad(isOnline: boolean): Promise<void> {
    if (bloc.isClosed) return;
    if (load.current.bloc !== bloc) load.current = { bloc, sent: false, warned: false };
    const asked = load.current;
    if (asked.sent) return;
    // The bloc loads over Wi-Fi or mobile data only and answers nothing on any other connection.
    const reachable = isOnline && (await NetworkUtils.isOnline());
    if (asked.sent || bloc.isClosed) return;
    if (reachable) {
      asked.sent = true;
      bloc.add(new LoadAsset(assetRowId));
    } else if (!asked.warned) {
      asked.warned = true;
      DialogUtils.showErrorSnackBar('Failed to load asset, no network');
    }
  }

  const { online, checkOnline } = useConnectivityListener(bloc, true, (isOnline) => void askLoad(isOnline));

  useBlocListener(bloc, (published: AssetsState) => {
    if (published instanceof LoadingAssetsState) {
      saving.startLoad();
    } else if (published instanceof LoadedAssetState) {
      saving.endLoad();
      rows.loaded(published.row);
      rebuild();
    } else if (published instanceof SavedAssetState) {
      saving.endSave();
      DialogUtils.showSuccessSnackBar('Asset saved');
      screen.close(true);
    } else if (published instanceof FailedAssetsState) {
      saving.endSave();
      DialogUtils.showErrorSnackBar(published.message);
    }
  });

  async function save(): Promise<void> {
    if (!saving.startSave()) return;
    // Asked afresh, so the offline strip follows too; the bloc's own test is the narrower one.
    if (!(await checkOnline()) || !(await NetworkUtils.isOnline())) {
      saving.endSave();
      DialogUtils.showErrorSnackBar('Failed to save asset, no network');
      return;
    }
    bloc.add(new SaveAsset(taskId, rows.sent));
  }

  /** A set from the picker sets both rows (an empty one clears the value); nothing leaves them as they are. */
  async function choose(kind: 'condition' | 'outcome'): Promise<void> {
    const current = kind === 'condition' ? rows.shown.condition : rows.shown.outcome;
    const initial = current ? [current] : [];
    const picked = await NavigateUtils.navigateToScreen(
      kind === 'condition' ? <ConditionAssetFieldsScreen selectedConditions={initial} /> : <OutcomeAssetFieldsScreen selectedOutcomes={initial} />,
      isChoices,
    );
    if (!picked) return;
    rows.choose(kind, picked[0]);
    rebuild();
  }

  const shown = rows.shown;
  const fields = (
    <div className="zel-asset-form-fields">
      <TextFieldWidget
        icon="description"
        label="Note"
        value={shown.note}
        onChanged={(text) => rows.writeNote(text)}
      />
      <OpenSelectListBtn icon={zelIconNames[ZelIconsType.outcome]} label="Condition" value={shown.condition?.label ?? ''} onTap={() => void choose('condition')} />
      <OpenSelectListBtn icon={zelIconNames[ZelIconsType.outcome]} label="Outcome" value={shown.outcome?.label ?? ''} onTap={() => void choose('outcome')} />
    </div>
  );
  const content: ReactNode = (
    <IonContent className="zel-asset-form">
      {state instanceof LoadingAssetsState ? <Loader /> : fields}
      <FloatingActionBtn icon="save" color={themeVar('fabColor')} isLoading={saving.busy} onPressed={() => void save()} />
    </IonContent>
  );
  return (
    <IonPage className="zel-form-page">
      <AppBarWidget title="Edit Asset" elevation={3} />
      {online ? content : <OfflineIndicator>{content}</OfflineIndicator>}
    </IonPage>
  );
}
