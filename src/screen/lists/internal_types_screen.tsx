import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useEffectEvent, useState } from 'react';
import { InternalTypesBloc } from '../../bloc/internal_types/internal_type_bloc';
import {
  SearchInternalTypeGroups, SearchInternalTypes, SearchNextInternalTypeGroups, SearchNextInternalTypes,
} from '../../bloc/internal_types/internal_type_event';
import {
  FailedInternalTypesState, LoadedInternalTypesGroupState, LoadedInternalTypesState, LoadingInternalTypesState,
} from '../../bloc/internal_types/internal_type_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import type { GroupModel } from '../../model/group_model';
import { InternalType } from '../../model/internal_type';
import { GroupOption, selectedFilters, type Filter, type Group, type Option } from '../../model/option';
import { Params } from '../../model/params';
import { ParamsForGroup } from '../../model/params_for_group';
import { ConnectivityService } from '../../services/connectivity_service';
import { InternalsTypeDrawerOptions } from '../../utils/drawer_options/internals_type_drawer_options';
import { DialogUtils } from '../../utils/dialog_utils';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../utils/navigate_utils';
import { OptionsDrawer } from '../../view/drawers/options_drawer';
import { useScaffoldKey } from '../../view/drawers/scaffold_key';
import { GroupItem } from '../../view/items/group_item';
import { ListLoaderRow } from '../../view/list_loader_row';
import { isLoaderRow, NextPageAsker, pagedRowCount, type ListScrollNotification } from '../../view/list_paging';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { initialPickerSelection, rebuildShownRecords, tapPickerRecord } from '../../view/picker_selection';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import '../../style/timesheets.css';

export interface InternalTypesScreenProps {
  /** The group's name, for a group screen. */
  readonly title?: string;
  /** The group whose internal types a group screen lists. */
  readonly byGroup?: GroupModel;
  /** Handed down by the opening screen; the timesheet form passes none. */
  readonly filters: readonly Filter[];
  /** The line's internal type, or none; the screen is always a picker. */
  readonly selectedInternalTypes: readonly InternalType[];
  /**
   * Given by the picker that opens a group screen: a record chosen there closes the picker too,
   * with the group screen's selection.
   */
  readonly onPicked?: (selection: InternalType[]) => void;
}

const isInternalTypes = isArrayOf(isInstanceOf(InternalType));

/** What the list is searched with. */
interface Query {
  readonly filters: Filter[];
  readonly groupBy: GroupOption | undefined;
  readonly searchText: string;
}

/** A grouped search; the bloc names its model. */
function groupParams(query: Query, option: GroupOption): ParamsForGroup {
  return new ParamsForGroup(option, query.filters, query.searchText, 0, '');
}

/**
 * The picker of a timesheet line's internal type: a paged server search, optionally grouped, in
 * which a tap on a type closes the screen with that type. The app-bar back closes it with the
 * current selection (possibly empty), the system back with nothing.
 */
export function InternalTypesScreen({ title, byGroup, filters, selectedInternalTypes, onPicked }: InternalTypesScreenProps) {
  const { rpcRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new InternalTypesBloc(rpcRepository));
  const state = useBlocState(bloc);
  const scaffoldKey = useScaffoldKey();
  const [online, setOnline] = useState(true);
  const isGroupScreen = byGroup !== undefined;
  const screenTitle = title !== undefined ? `InternalTypes by ${title}` : 'InternalTypes';

  const [options] = useState<Option[]>(() => InternalsTypeDrawerOptions.getOptions());
  const [query, setQuery] = useState<Query>(() => {
    return { filters: [...filters, ...selectedFilters(options)], groupBy: undefined, searchText: '' };
  });
  // The records are the caller's, so the marks set here are seen by the screen that opened this one.
  const [selection, setSelection] = useState(() => initialPickerSelection(selectedInternalTypes));
  const [shown, setShown] = useState(() => [...selection]);
  const [recordsController] = useState(() => new ListScrollController());
  const [groupsController] = useState(() => new ListScrollController());
  // A list may report several ends before the page it asked for arrives.
  const [nextPage] = useState(() => new NextPageAsker());

  function search(next: Query): void {
    if (next.groupBy) bloc.add(new SearchInternalTypeGroups(groupParams(next, next.groupBy)));
    else bloc.add(new SearchInternalTypes(new Params(byGroup, next.filters, next.searchText)));
  }
  const refresh = () => search(query);
  const refreshOnConnectivity = useEffectEvent(refresh);

  useEffect(() => {
    let isShown = true;
    const listener = (flag: boolean) => {
      if (!isShown) return;
      setOnline(flag);
      refreshOnConnectivity();
    };
    void ConnectivityService.instance.addListener(listener);
    return () => {
      isShown = false;
      ConnectivityService.instance.removeListener(listener);
    };
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    if (next instanceof LoadedInternalTypesState) {
      setShown(rebuildShownRecords(selection, next.internalTypes, (type) => type.id));
    } else if (next instanceof FailedInternalTypesState) {
      DialogUtils.showErrorSnackBar(next.message);
    }
  });

  const close = (result: InternalType[]) => screen.close(result);

  function tapRecord(type: InternalType): void {
    const tapped = tapPickerRecord(type);
    setSelection(tapped.selection);
    if (tapped.close) {
      onPicked?.(tapped.selection);
      close(tapped.selection);
    }
  }

  async function openGroup(group: GroupModel): Promise<void> {
    let picked: InternalType[] | undefined;
    const returned = await NavigateUtils.navigateToScreen(
      <InternalTypesScreen
        title={group.name}
        byGroup={group}
        filters={query.filters}
        selectedInternalTypes={selection}
        onPicked={(chosen) => {
          picked = chosen;
        }}
      />,
      isInternalTypes,
    );
    if (!returned) return;
    const merged = [...selection, ...returned.filter((type) => !selection.includes(type))];
    setSelection(merged);
    if (picked) {
      onPicked?.(picked);
      close(picked);
    }
  }

  function applyOptions(selectedFilters: Filter[], groups: Group[]): void {
    const next: Query = { ...query, filters: selectedFilters, groupBy: groups[0] instanceof GroupOption ? groups[0] : undefined };
    setQuery(next);
    if (next.groupBy) bloc.add(new SearchInternalTypeGroups(groupParams(next, next.groupBy)));
    else bloc.add(new SearchInternalTypes(new Params(undefined, next.filters, next.searchText)));
  }

  function searchFor(text: string): void {
    const next = { ...query, searchText: text };
    setQuery(next);
    search(next);
  }

  let body;
  if (state instanceof LoadingInternalTypesState) {
    body = (
      <IonContent className="zel-list-screen">
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedInternalTypesState) {
    const loaded = state.internalTypes.length;
    const total = state.total;
    body = (
      <IonContent className="zel-list-screen">
        <ListWidget
          onRefresh={refresh}
          onScroll={(notification: ListScrollNotification) => {
            if (nextPage.asks(notification, { loaded, total }, state)) {
              bloc.add(new SearchNextInternalTypes(new Params(byGroup, query.filters, query.searchText)));
            }
            return false;
          }}
          controller={recordsController}
          itemCount={pagedRowCount({ shown: shown.length, loaded, total })}
          emptyText="No internalTypes found"
          itemBuilder={(index) => {
            if (isLoaderRow(index, shown.length)) return <ListLoaderRow key="loader" />;
            const type = shown[index];
            return (
              <GroupItem key={type.id} isSelectable isSelected={type.selected} title={type.name ?? ''} onTap={() => tapRecord(type)} />
            );
          }}
        />
      </IonContent>
    );
  } else if (state instanceof LoadedInternalTypesGroupState) {
    const groups = state.groups;
    const total = state.total;
    body = (
      <IonContent className="zel-list-screen">
        <ListWidget
          onRefresh={refresh}
          onScroll={(notification: ListScrollNotification) => {
            if (query.groupBy && nextPage.asks(notification, { loaded: groups.length, total }, state)) {
              bloc.add(new SearchNextInternalTypeGroups(groupParams(query, query.groupBy)));
            }
            return false;
          }}
          controller={groupsController}
          itemCount={pagedRowCount({ shown: groups.length, loaded: groups.length, total })}
          emptyText="No groups found"
          itemBuilder={(index) => {
            if (isLoaderRow(index, groups.length)) return <ListLoaderRow key="loader" />;
            const group = groups[index];
            return (
              <GroupItem key={group.name} isSelectable={false} isSelected={false} count={group.count} title={group.name} onTap={() => void openGroup(group)} />
            );
          }}
        />
      </IonContent>
    );
  } else if (state instanceof FailedInternalTypesState) {
    body = (
      <ErrorMessage
        onRefresh={async () => {
          refresh();
        }}
      />
    );
  }

  return (
    <IonPage className="zel-list-screen-page">
      <AppBarWidget
        title={screenTitle}
        elevation={3}
        onBack={() => close(selection)}
        onSearchTextChange={searchFor}
        onSearchSuggestionTap={searchFor}
        onSearchClose={() => searchFor('')}
        onFilter={isGroupScreen ? undefined : () => scaffoldKey.openEndDrawer()}
      />
      {online ? body : <OfflineIndicator>{body}</OfflineIndicator>}
      {!isGroupScreen && <OptionsDrawer scaffoldKey={scaffoldKey} onApply={applyOptions} options={options} />}
    </IonPage>
  );
}
