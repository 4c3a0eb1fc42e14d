import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { TimeSheetBloc } from '../../bloc/timesheet/timesheet_bloc';
import { RemoveTimeSheet } from '../../bloc/timesheet/timesheet_event';
import { FailedTimeSheetState, LoadingRemoveTimeSheetState, RemovedTimeSheetState } from '../../bloc/timesheet/timesheet_state';
import { TimeSheetsBloc } from '../../bloc/timesheets/timesheets_bloc';
import { DropTimeSheet, LoadNextPageTimeSheets, SearchTimeSheets } from '../../bloc/timesheets/timesheets_event';
import { FailedTimeSheetsState, LoadedTimeSheetsState, LoadingTimeSheetsState } from '../../bloc/timesheets/timesheets_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { Pair } from '../../model/pair';
import type { Task } from '../../model/task';
import type { TimeSheet } from '../../model/time_sheet';
import { ConnectivityService } from '../../services/connectivity_service';
import { themeVar } from '../../style/theme_color';
import { DialogUtils } from '../../utils/dialog_utils';
import { NavigateUtils } from '../../utils/navigate_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { FloatingActionBtn } from '../../view/buttons/floating_action_btn';
import { zelIconNames, ZelIconsType } from '../../view/Icons/zel_icon';
import { AdaptiveItem } from '../../view/items/adaptive_item';
import { ListLoaderRow } from '../../view/list_loader_row';
import { isLoaderRow, NextPageAsker, pagedRowCount, type ListScrollNotification } from '../../view/list_paging';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { MenuHost, MenuIndex } from '../../view/drawers/menu_drawer';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { ActionColors, MySlidableAction } from '../../view/widgets/slidable_action';
import type { SlideController } from '../../view/widgets/sliding_widget';
import { CreateEditTimeSheetScreen } from '../forms/create_edit_timesheet_screen';
import '../../style/timesheets.css';

export const DELETE_OFFLINE_MESSAGE = 'Failed to delete TimeSheet, no network';

export interface TimeSheetsScreenProps {
  /** The task whose lines are listed, with the add button; none lists the signed-in user's lines. */
  readonly task?: Task;
  /** The menu's screen: its own bar with search, and the offline strip. */
  readonly showAppBar: boolean;
}

function cardRows(line: TimeSheet): Pair<string, string>[] {
  return [
    new Pair(line.description, ''),
    new Pair(line.taskName, 'Task Name'),
    new Pair(line.enteredBy?.name ?? '', 'User'),
    new Pair(line.internalType?.name ?? '', 'Internal Type'),
    new Pair(line.state, 'State'),
    new Pair(line.hoursText, 'Hours'),
    new Pair(line.dateTimeText, 'Date'),
  ];
}

/**
 * Timesheet lines as cards, paged: a task's lines (the task screen's tab, which can add one) or
 * every line the signed-in user entered (the menu's screen, with search). A tap opens the line in
 * the form; sliding a card offers "Delete", which removes the line without a reload.
 */
export function TimeSheetsScreen({ task, showAppBar }: TimeSheetsScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const listBloc = useBloc(() => new TimeSheetsBloc(rpcRepository, dbRepository));
  const lineBloc = useBloc(() => new TimeSheetBloc(rpcRepository));
  const listState = useBlocState(listBloc);
  const [online, setOnline] = useState(true);
  const [busy, setBusy] = useState(false);
  const [lines, setLines] = useState<{ timeSheets: TimeSheet[]; total: number }>({ timeSheets: [], total: 0 });
  const searchText = useRef('');
  const openCard = useRef<SlideController | undefined>(undefined);
  const [controller] = useState(() => new ListScrollController());
  // A list may report several ends before the page it asked for arrives.
  const [nextPage] = useState(() => new NextPageAsker());
  const taskId = task?.id;

  const refresh = () => listBloc.add(new SearchTimeSheets(taskId, searchText.current));
  const refreshOnOpen = useEffectEvent(refresh);

  useEffect(() => {
    if (!showAppBar) {
      refreshOnOpen();
      return;
    }
    let shown = true;
    const listener = (flag: boolean) => {
      if (!shown) return;
      setOnline(flag);
      refreshOnOpen();
    };
    void ConnectivityService.instance.addListener(listener);
    return () => {
      shown = false;
      ConnectivityService.instance.removeListener(listener);
    };
  }, [listBloc, showAppBar]);

  useBlocListener(listBloc, (next) => {
    if (next instanceof LoadedTimeSheetsState) setLines({ timeSheets: next.timeSheets, total: next.total });
  });

  useBlocListener(lineBloc, (next) => {
    if (next instanceof LoadingRemoveTimeSheetState) {
      setBusy(true);
    } else if (next instanceof RemovedTimeSheetState) {
      setBusy(false);
      openCard.current?.close();
      const removedId = next.timeSheet.id;
      // Only a shown line lowers the total: a search that landed meanwhile without it counted without it.
      setLines((old) => {
        const kept = old.timeSheets.filter((line) => line.id !== removedId);
        return kept.length === old.timeSheets.length ? old : { timeSheets: kept, total: old.total - 1 };
      });
      // The list's own pages forget it too, so the next page neither repeats it nor skips a line.
      listBloc.add(new DropTimeSheet(removedId));
    } else if (next instanceof FailedTimeSheetState) {
      setBusy(false);
      openCard.current?.close();
    }
  });

  async function remove(line: TimeSheet): Promise<void> {
    // Offline the bloc would send nothing and say nothing: tell the user, keep the card.
    if (!online || !(await NetworkUtils.isOnline())) {
      DialogUtils.showErrorSnackBar(DELETE_OFFLINE_MESSAGE);
      return;
    }
    lineBloc.add(new RemoveTimeSheet(line, searchText.current));
  }

  function search(text: string): void {
    searchText.current = text;
    refresh();
  }

  async function add(): Promise<void> {
    await NavigateUtils.push(<CreateEditTimeSheetScreen task={task} />);
    listBloc.add(new SearchTimeSheets(taskId, ''));
  }

  let body;
  if (listState instanceof LoadingTimeSheetsState) {
    body = (
      <IonContent className="zel-list-screen">
        <Loader />
      </IonContent>
    );
  } else if (listState instanceof LoadedTimeSheetsState) {
    const shown = lines.timeSheets;
    const { total } = lines;
    body = (
      <IonContent className="zel-list-screen">
        <ListWidget
          onRefresh={refresh}
          onScroll={(notification: ListScrollNotification) => {
            if (nextPage.asks(notification, { loaded: shown.length, total }, listState)) {
              listBloc.add(new LoadNextPageTimeSheets(searchText.current, taskId));
            }
            return false;
          }}
          controller={controller}
          itemCount={pagedRowCount({ shown: shown.length, loaded: shown.length, total })}
          emptyText="No timesheets found"
          itemBuilder={(index) => {
            if (isLoaderRow(index, shown.length)) return <ListLoaderRow key="loader" />;
            const line = shown[index];
            return (
              <AdaptiveItem
                key={line.id}
                isSelectable={false}
                isSelected={false}
                hasTitle
                rows={cardRows(line)}
                onTap={() => void NavigateUtils.push(<CreateEditTimeSheetScreen task={task} timeSheetId={line.id} />)}
                endActions={[
                  <MySlidableAction
                    key="delete"
                    isLoading={busy}
                    icon={zelIconNames[ZelIconsType.remove]}
                    label="Delete"
                    backgroundColor={ActionColors.red}
                    autoClose={false}
                    onPressed={() => void remove(line)}
                    onInit={(row) => {
                      openCard.current = row;
                    }}
                  />,
                ]}
              />
            );
          }}
        />
      </IonContent>
    );
  } else if (listState instanceof FailedTimeSheetsState) {
    body = (
      <ErrorMessage
        onRefresh={async () => {
          refresh();
        }}
      />
    );
  }

  const page = (
    <IonPage className="zel-list-screen-page">
      {showAppBar && (
        <AppBarWidget title="Timesheets" elevation={3} onSearchTextChange={search} onSearchSuggestionTap={search} onSearchClose={() => search('')} />
      )}
      {online ? body : <OfflineIndicator>{body}</OfflineIndicator>}
      {task !== undefined && <FloatingActionBtn icon="add" label="Add timesheet" color={themeVar('fabColor')} isLoading={false} onPressed={() => void add()} />}
    </IonPage>
  );
  // The user's own lines are a main screen, with the side menu.
  return task === undefined ? <MenuHost selectedIndex={MenuIndex.timesheets}>{page}</MenuHost> : page;
}
