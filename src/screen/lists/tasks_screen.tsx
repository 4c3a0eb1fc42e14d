/*
 * Lists tasks page by page, or as groups, and starts or stops travel from a card. User input first
 * goes to a `TasksQuery`, which turns it into an event; `TasksBloc` takes the event, and the state
 * it publishes picks the body drawn. Searching waits for the option set: the mount effect reads
 * it, hands it to the query, opens the gate in `optionsRead`, then adds the connectivity listener
 * whose call makes the first search. Travel runs beside this through `TaskBloc`, and the task it
 * answers with is laid over the loaded list instead of reloading it. Opening a group mounts the
 * same component again with its own blocs and query.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { processErrorMessage } from '../../bloc/bloc';
import { TaskBloc } from '../../bloc/task/task_bloc';
import { StartTravelTask, StopTravelTask } from '../../bloc/task/task_event';
import { FailedTaskState, LoadedTaskState } from '../../bloc/task/task_state';
import { TasksBloc } from '../../bloc/tasks/tasks_bloc';
import type { TasksEvent } from '../../bloc/tasks/tasks_event';
import { FailedTasksState, LoadedTasksGroupState, LoadedTasksState, LoadingTasksState } from '../../bloc/tasks/tasks_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import type { GroupModel } from '../../model/group_model';
import type { Filter, Group, Option } from '../../model/option';
import type { Task } from '../../model/task';
import { ConnectivityService } from '../../services/connectivity_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { TasksDrawerOptions } from '../../utils/drawer_options/tasks_drawer_options';
import { NavigateUtils } from '../../utils/navigate_utils';
import { OptionsDrawer } from '../../view/drawers/options_drawer';
import { useScaffoldKey } from '../../view/drawers/scaffold_key';
import { ZelIconsType, zelIconNames } from '../../view/Icons/zel_icon';
import { TaskCard } from '../../view/items/task_card';
import { GroupList } from '../../view/group_list';
import { ListLoaderRow } from '../../view/list_loader_row';
import { isLoaderRow, NextPageAsker, pagedRowCount, type ListScrollNotification } from '../../view/list_paging';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { MenuHost, MenuIndex } from '../../view/drawers/menu_drawer';
import { ActionColors, MySlidableAction, type SlidableActionContext } from '../../view/widgets/slidable_action';
import { useAnswerQueue } from '../answer_queue';
import type { SlideController } from '../../view/widgets/sliding_widget';
import { TaskScreen } from '../task_screen';
import { TasksQuery, type KeptTask } from './tasks_query';

export interface TasksScreenProps {
  /** The name of the group a group screen lists. */
  readonly groupName?: string;
  /** The group listed; given, the screen is a group screen. */
  readonly group?: GroupModel;
  /** Handed down: empty from the menu, the opening screen's current filters on a group screen. */
  readonly filters: readonly Filter[];
}

type Travel = 'start' | 'stop';

/**
 * Passed to `navigateToScreen` with the group screen, as the check on the value it closes with:
 * nothing but undefined is accepted.
 */
const nothingComesBack = (value: unknown): value is undefined => value === undefined;

/**
 * The user's tasks as cards, with search, the options drawer (filters and group-by), paging and
 * the travel actions on each card; a group row opens the same list for that group.
 */
export function TasksScreen({ groupName, group, filters }: TasksScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const bloc = useBloc(() => new TasksBloc(rpcRepository, dbRepository));
  const taskBloc = useBloc(() => new TaskBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const screen = useScreen();
  const scaffoldKey = useScaffoldKey();
  // Built once per mounted screen, so `group` and `filters` are read at the first render and a
  // later change of these props has no effect. The query is mutable and does not cause a render
  // itself.
  const [query] = useState(() => new TasksQuery(group, filters));
  const [options, setOptions] = useState<readonly Option[]>([]);
  const [online, setOnline] = useState(true);
  // The travel actions pressed and not answered yet, with the card each was pressed on.
  const travels = useAnswerQueue<{ kind: Travel; row: SlideController | undefined }>(taskBloc);
  // The task from the latest travel answer. `shownTasks` combines it with the loaded tasks at
  // render, so a card can change without a new search.
  const [kept, setKept] = useState<KeptTask | undefined>();
  const [taskScroll] = useState(() => new ListScrollController());
  const [groupScroll] = useState(() => new ListScrollController());
  const [nextPage] = useState(() => new NextPageAsker());

  const isGroupScreen = group !== undefined;
  // Why the option set could not be read; the list then shows the error page instead of searching.
  const [optionsFailure, setOptionsFailure] = useState<string | undefined>();
  // The reading function lives in the effect, where it shares the `shown` flag and the listener;
  // this ref lets the error page run it again. Until the effect has run it does nothing.
  const readOptions = useRef<() => Promise<void>>(async () => undefined);
  // Nothing is searched before the option set is read: without its default filter a search would
  // list other users' and finished tasks. A search text typed meanwhile is kept for the first search.
  const optionsRead = useRef(false);
  // A group screen works with the filters handed to it, and without a read option set the drawer
  // would have nothing to offer, so the filter button is left out in both cases and while offline.
  const showsFilter = !isGroupScreen && online && optionsFailure === undefined;
  const title = groupName !== undefined ? `Tasks by ${groupName}` : 'Tasks';

  // The argument is built before the gate is checked, so `query.search(text)` has already run when
  // the event is dropped. Typing "pump" before the options arrive sends nothing, yet the query has
  // been given the text.
  const send = (event: TasksEvent) => {
    if (optionsRead.current) bloc.add(event);
  };
  const refresh = () => send(query.refresh());
  const search = (text: string) => send(query.search(text));

  // The option set first, so that the first search, made by the listener, carries its default filter.
  useEffect(() => {
    // With a closed bloc there is nothing to feed, so neither the options are read nor a listener
    // added.
    if (bloc.isClosed) return;
    // Belongs to this run of the effect. The cleanup sets it to false, and work that finishes
    // later checks it before touching state.
    let shown = true;
    // Runs on a change in either direction, so going offline searches again too. It adds to the
    // bloc directly, past the gate in `send`, because it is registered after `optionsRead` has
    // been set.
    const listener = (isOnline: boolean) => {
      if (!shown) return;
      setOnline(isOnline);
      bloc.add(query.refresh());
    };
    readOptions.current = async () => {
      let loaded: Option[];
      try {
        loaded = await TasksDrawerOptions.getOptions();
      } catch (error) {
        console.error('The task options could not be read', error);
        if (!shown) return;
        const message = processErrorMessage(error);
        setOptionsFailure(message);
        DialogUtils.showErrorSnackBar(message);
        return;
      }
      // The screen may have closed during the read. Going on would add a listener after the
      // cleanup had already removed it, and nothing would take it away again.
      if (!shown) return;
      // The order matters: the query needs its options before the gate opens, and the gate has to
      // be open before the listener can make the first search.
      query.useOptions(loaded);
      optionsRead.current = true;
      setOptions(loaded);
      // After a retry that worked, this takes the error page away and lets the bloc's state choose
      // the body again.
      setOptionsFailure(undefined);
      await ConnectivityService.instance.addListener(listener);
    };
    void readOptions.current();
    return () => {
      shown = false;
      ConnectivityService.instance.removeListener(listener);
    };
  }, [bloc, query]);

  useBlocListener(bloc, (published) => {
    if (published instanceof FailedTasksState) DialogUtils.showErrorSnackBar(published.message);
  });

  // Every answer ends the wait, a failure equal to the last one too.
  useBlocListener(taskBloc, (published) => {
    if (published instanceof LoadedTaskState) {
      // Stored before the row closes, so the card under it is redrawn with the answered task.
      setKept(query.keep(published.task));
      // Takes the answered press off the queue and closes the row it was made on. A failure below
      // takes its press off as well but leaves the row open, so the action can be pressed again.
      travels.answered()?.row?.close();
      if (published.message) DialogUtils.showSuccessSnackBar(published.message);
    } else if (published instanceof FailedTaskState) {
      travels.answered();
      DialogUtils.showErrorSnackBar(published.message);
    }
  });

  const travel = (kind: Travel, task: Task, context: SlidableActionContext) => {
    // Queued before the event is added, so an answer finds its press already waiting.
    travels.sent({ kind, row: context.controller });
    taskBloc.add(kind === 'start' ? new StartTravelTask(task.id) : new StopTravelTask(task.id));
  };

  const applyOptions = (chosen: Filter[], groups: Group[]) => send(query.apply(chosen, groups));

  // Made anew at each render with that render's counts and state. The loaded count is used and not
  // the shown one, since the kept task can make the two differ while paging follows what the
  // server has delivered.
  const onScrollOf = (counts: { loaded: number; total: number }) => (notification: ListScrollNotification) => {
    if (nextPage.asks(notification, counts, state)) bloc.add(query.next());
    return false;
  };

  // The new screen gets the filters as they are at the tap; after that each screen's query goes
  // its own way.
  const openGroup = (chosen: GroupModel) =>
    NavigateUtils.navigateToScreen(
      <TasksScreen groupName={chosen.name} group={chosen} filters={query.currentFilters()} />,
      nothingComesBack,
    );

  const travelAction = (kind: Travel, task: Task) => (
    <MySlidableAction
      key={kind}
      isLoading={travels.waiting.some((press) => press.kind === kind)}
      icon={zelIconNames[kind === 'start' ? ZelIconsType.startTravel : ZelIconsType.stopTravel]}
      label={kind === 'start' ? ' Start\nTravel' : ' Stop\nTravel'}
      backgroundColor={kind === 'start' ? ActionColors.green : ActionColors.blue}
      autoClose={false}
      onPressed={(context) => travel(kind, task, context)}
    />
  );

  // The shown tasks give the rows, the loaded ones the paging.
  const taskList = (loaded: LoadedTasksState) => {
    const shown = query.shownTasks(loaded.tasks, kept);
    return (
      <IonContent>
        <ListWidget
          onRefresh={refresh}
          onScroll={onScrollOf({ loaded: loaded.tasks.length, total: loaded.total })}
          itemCount={pagedRowCount({ shown: shown.length, loaded: loaded.tasks.length, total: loaded.total })}
          controller={taskScroll}
          emptyText="No tasks found"
          itemBuilder={(index) => {
            // Checked before `shown[index]` is read, because the loader row has no task behind it.
            if (isLoaderRow(index, shown.length)) return <ListLoaderRow key="loader" />;
            const task = shown[index];
            return (
              <TaskCard
                key={task.id}
                task={task}
                assigneeLabel="Assignee"
                startActions={[travelAction('start', task)]}
                endActions={[travelAction('stop', task)]}
                onTap={() => void NavigateUtils.push(<TaskScreen task={task} />)}
              />
            );
          }}
        />
      </IonContent>
    );
  };

  // Stays null for a state none of the branches names, such as one before the first search.
  let body: ReactNode = null;
  // Comes before the bloc's states: without options no search was sent, so the bloc has nothing to
  // show. The retry reads the options again, since a plain refresh would be dropped by `send`.
  if (optionsFailure !== undefined) {
    body = <ErrorMessage onRefresh={() => readOptions.current()} />;
  } else if (state instanceof LoadingTasksState) {
    body = (
      <IonContent>
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedTasksState) {
    body = taskList(state);
  } else if (state instanceof LoadedTasksGroupState) {
    body = (
      <GroupList
        groups={state.groups}
        total={state.total}
        onRefresh={refresh}
        onScroll={onScrollOf({ loaded: state.groups.length, total: state.total })}
        controller={groupScroll}
        onTap={(row) => void openGroup(row)}
      />
    );
  } else if (state instanceof FailedTasksState) {
    body = <ErrorMessage onRefresh={async () => refresh()} />;
  }

  const page = (
    <IonPage className="zel-list-page">
      <AppBarWidget
        title={title}
        elevation={3}
        onSearchTextChange={search}
        onSearchSuggestionTap={search}
        onSearchClose={() => search('')}
        onFilter={showsFilter ? () => scaffoldKey.openEndDrawer() : undefined}
        onBack={isGroupScreen ? () => screen.close() : undefined}
      />
      {online ? body : <OfflineIndicator>{body}</OfflineIndicator>}
      <OptionsDrawer scaffoldKey={scaffoldKey} options={options} onApply={applyOptions} />
    </IonPage>
  );
  // The side menu comes with the menu drawer; until then the slot has nothing to open.
  return isGroupScreen ? page : <MenuHost selectedIndex={MenuIndex.tasks}>{page}</MenuHost>;
}
