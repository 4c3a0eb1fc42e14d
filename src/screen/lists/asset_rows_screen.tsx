import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AssetsBloc } from '../../bloc/assets/assets_bloc';
import { LoadAssets } from '../../bloc/assets/assets_event';
import { FailedAssetsState, LoadedAssetsState, LoadingAssetsState, type AssetsState } from '../../bloc/assets/assets_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import type { AssetRow } from '../../model/asset_row';
import { Pair } from '../../model/pair';
import { DialogUtils } from '../../utils/dialog_utils';
import { NavigateUtils } from '../../utils/navigate_utils';
import { AdaptiveItem } from '../../view/items/adaptive_item';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { MenuHost, MenuIndex } from '../../view/drawers/menu_drawer';
import { initialPickerSelection, rebuildShownRecords, tapPickerRecord } from '../../view/picker_selection';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { CreateEditAssetScreen } from '../forms/create_edit_asset_screen';
import { useConnectivityListener } from '../../common/use_connectivity_listener';
import '../../style/assets.css';

export interface AssetRowsScreenProps {
  /** The task the rows belong to; the form saves through it. */
  readonly taskId: number;
  /** The initial selection: when given, even empty, the screen is the asset-row picker. */
  readonly selectedAssetRows?: readonly AssetRow[];
  /** The ids of the task's asset rows. */
  readonly taskAssetIds: readonly number[];
  /** Its own "Asset Rows" bar, and listening to connectivity; the task tab has neither. */
  readonly showAppBar: boolean;
}

const idOf = (row: AssetRow) => row.id;

/** The card of one row; unset names are empty text, and the card leaves out empty values after the title. */
function assetRowLines(row: AssetRow): Pair<string, string>[] {
  return [
    new Pair(row.name ?? '', ''),
    new Pair(row.asset?.serialNumber ?? '', 'Serial'),
    new Pair(row.asset?.workBlock?.plot?.state ?? '', 'Plot state'),
    new Pair(row.asset?.room?.name ?? '', 'Room'),
    new Pair(row.workRequired, 'Instructions'),
    new Pair(row.note ?? '', 'Note'),
    new Pair(row.condition?.label ?? '', 'Condition'),
    new Pair(row.outcome?.label ?? '', 'Outcome'),
  ];
}

/**
 * A task's asset rows as cards. As the task's "Assets" tab (no bar) a tap opens the row's form, and
 * a save there reloads the list. Given a selection it is the asset-row picker of the order-line
 * form: the line's row is listed first, a tap on another row closes it with that row, the bar's back
 * with the current selection, the system back with nothing.
 */
export function AssetRowsScreen({ taskId, selectedAssetRows, taskAssetIds, showAppBar }: AssetRowsScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new AssetsBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const [controller] = useState(() => new ListScrollController());
  const isPicker = selectedAssetRows !== undefined;
  const [selection, setSelection] = useState<AssetRow[]>(() => initialPickerSelection(selectedAssetRows ?? []));
  const [shownRows, setShownRows] = useState<AssetRow[]>(selection);

  function refresh(): void {
    bloc.add(new LoadAssets([...taskAssetIds]));
  }

  // Only the screen with its own bar listens; the tab loads at once.
  const { online } = useConnectivityListener(bloc, showAppBar, () => refresh());

  useBlocListener(bloc, (published: AssetsState) => {
    if (published instanceof LoadedAssetsState) {
      setShownRows(isPicker ? rebuildShownRecords(selection, published.rows, idOf) : published.rows);
    } else if (published instanceof FailedAssetsState) {
      DialogUtils.showErrorSnackBar(published.message);
    }
  });

  async function tap(row: AssetRow): Promise<void> {
    if (isPicker) {
      const outcome = tapPickerRecord(row);
      setSelection(outcome.selection);
      if (outcome.close) screen.close(outcome.selection);
      return;
    }
    const result = await NavigateUtils.push(<CreateEditAssetScreen taskId={taskId} assetRowId={row.id} />);
    if (typeof result === 'boolean') refresh();
  }

  let body: ReactNode = null;
  if (state instanceof LoadingAssetsState) {
    body = (
      <IonContent className="zel-asset-list">
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedAssetsState) {
    body = (
      <IonContent className="zel-asset-list">
        <ListWidget
          onRefresh={refresh}
          itemCount={shownRows.length}
          controller={controller}
          emptyText="No assets found"
          itemBuilder={(index) => {
            const row = shownRows[index];
            if (!row) return null;
            // No mark in either use: the picker only lists the current row first.
            return <AdaptiveItem key={row.id} isSelectable={false} isSelected={false} hasTitle rows={assetRowLines(row)} onTap={() => void tap(row)} />;
          }}
        />
      </IonContent>
    );
  } else if (state instanceof FailedAssetsState) {
    body = <ErrorMessage onRefresh={async () => refresh()} />;
  }
  if (!online) body = <OfflineIndicator>{body}</OfflineIndicator>;

  if (!showAppBar) {
    return <MenuHost selectedIndex={MenuIndex.vanStock}>{body}</MenuHost>;
  }
  const page = (
    <IonPage className="zel-list-page">
      <AppBarWidget title="Asset Rows" elevation={3} onBack={isPicker ? () => screen.close(selection) : undefined} />
      {body}
    </IonPage>
  );
  return isPicker ? page : <MenuHost selectedIndex={MenuIndex.vanStock}>{page}</MenuHost>;
}
