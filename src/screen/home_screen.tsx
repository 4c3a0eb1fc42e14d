import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { TaskBloc } from '../bloc/task/task_bloc';
import { StartTravelTask, StopTravelTask } from '../bloc/task/task_event';
import { FailedTaskState, LoadedTaskState } from '../bloc/task/task_state';
import { TasksBloc } from '../bloc/tasks/tasks_bloc';
import { LoadTasksByDay, LoadTasksByMonth } from '../bloc/tasks/tasks_event';
import { FailedTasksState, LoadedActiveDateByMonthState, LoadedTaskByDayState, LoadingTasksState } from '../bloc/tasks/tasks_state';
import { useBloc, useBlocListener, useBlocState } from '../bloc/use_bloc_state';
import { useAppServices } from '../common/app_services';
import { prefetchWhenIdle } from '../common/idle_prefetch';
import { loadForTap } from '../common/screen_code';
import type { Task } from '../model/task';
import { TaskStateValue } from '../model/task_state_model';
import { ConnectivityService } from '../services/connectivity_service';
import { argbToCss, themeVar } from '../style/theme_color';
import { DialogUtils } from '../utils/dialog_utils';
import { NavigateUtils } from '../utils/navigate_utils';
import { CalendarTimeline } from '../view/calendar/calendar_timeline';
import { zelIconNames, ZelIconsType } from '../view/Icons/zel_icon';
import { TaskCard } from '../view/items/task_card';
import { ListScrollController, ListWidget } from '../view/list_widget';
import { loadMenuTargets, MenuHost, MenuIndex } from '../view/drawers/menu_drawer';
import { AppBarWidget } from '../view/widgets/app_bar_widget';
import { Loader } from '../view/widgets/loader';
import { OfflineIndicator } from '../view/widgets/offline_indicator';
import { ActionColors, MySlidableAction, type SlidableActionContext } from '../view/widgets/slidable_action';
import type { SlideController } from '../view/widgets/sliding_widget';
import {
  applyActiveDays, clearActiveDays, dayRequestDate, emptyDayText, isDayActive, monthRequestDate, openingCalendar, selectDay, selectMonth,
} from './home/home_calendar';
import { takeHomeOpening, type HomeOpening } from './home/home_opening';
import { useAnswerQueue } from './answer_queue';
import '../style/home.css';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Width of the selected day in the strip, which the left margin centres. */
const SELECTED_DAY_WIDTH = 60;
const TODAY_COLOR = argbToCss(0xff2c6c1b);
const NO_TASKS_THIS_MONTH = 'No tasks planned for this month';

export const TRAVEL_ALREADY_STARTED = 'Travel is already started';
export const TRAVEL_ALREADY_STOPPED = 'Travel is already stopped';

export { discardHomeOpening, openHomeEarly } from './home/home_opening';

/** A task's screen, fetched apart so the home screen shows its cards sooner. */
const loadTaskScreen = () => import('./task_screen');

/** The cards are up: have what a tap opens at hand. */
function prefetchTapTargets(): void {
  prefetchWhenIdle(loadTaskScreen);
  prefetchWhenIdle(loadMenuTargets);
}

/** True while a tap waits for the task screen's code: the home screen is still on top, and taps on it wait too. */
let taskOpening = false;

async function openTask(task: Task): Promise<void> {
  if (taskOpening) return;
  taskOpening = true;
  const code = await loadForTap(loadTaskScreen).finally(() => {
    taskOpening = false;
  });
  // Pushed at once: from then on the home screen is covered and takes no taps.
  if (code) await NavigateUtils.push(<code.TaskScreen task={task} />);
}

const isInProgress = (task: Task) => task.state?.value === TaskStateValue.in_progress;

const TRAVEL = {
  start: { icon: zelIconNames[ZelIconsType.startTravel], label: ' Start\nTravel' },
  stop: { icon: zelIconNames[ZelIconsType.stopTravel], label: ' Stop\nTravel' },
} as const;

/** A travel action of a card; it leaves the row open, the answer closes it. */
function travelAction(kind: keyof typeof TRAVEL, isLoading: boolean, color: number, onPressed: (context: SlidableActionContext) => void) {
  return (
    <MySlidableAction
      key={`${kind}-travel`}
      isLoading={isLoading}
      icon={TRAVEL[kind].icon}
      label={TRAVEL[kind].label}
      backgroundColor={color}
      autoClose={false}
      onPressed={onPressed}
    />
  );
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The tasks of a day as shown: the bloc's list, with tasks reloaded by an action put in place. */
interface DayList {
  readonly source: LoadedTaskByDayState;
  readonly tasks: readonly Task[];
}

/**
 * The first screen after sign-in: a calendar of the month's days with tasks over the cards of the
 * selected day's tasks. A card opens its task; sliding it offers start and stop travel.
 */
export function HomeScreen() {
  const { rpcRepository, dbRepository } = useAppServices();
  // The first loads, when start-up already made them (offline): the first frame shows their cards.
  const [opening] = useState<HomeOpening | undefined>(takeHomeOpening);
  const tasksBloc = useBloc(() => (opening && !opening.bloc.isClosed ? opening.bloc : new TasksBloc(rpcRepository, dbRepository)));
  const taskBloc = useBloc(() => new TaskBloc(rpcRepository, dbRepository));
  const tasksState = useBlocState(tasksBloc);
  // Changed in place by the calendar rules; each change renders anew.
  const [calendar] = useState(() => opening?.calendar ?? openingCalendar());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const searchText = useRef('');
  const [online, setOnline] = useState(opening?.online ?? true);
  // The travel actions pressed and not answered yet, with the card each was pressed on.
  const travels = useAnswerQueue<{ kind: keyof typeof TRAVEL; row: SlideController | undefined }>(taskBloc);
  const travelBusy = (kind: keyof typeof TRAVEL) => travels.waiting.some((press) => press.kind === kind);
  const [dayList, setDayList] = useState<DayList | undefined>(() => opening?.day && { source: opening.day, tasks: opening.day.tasks });
  const [controller] = useState(() => new ListScrollController());
  const width = useWindowWidth();
  // Three years back, two ahead; taken once, as the screen's today is.
  const [range] = useState(() => {
    const now = Date.now();
    return { firstDate: new Date(now - 1095 * DAY_MS), lastDate: new Date(now + 730 * DAY_MS) };
  });

  const requestMonth = () => tasksBloc.add(new LoadTasksByMonth(monthRequestDate(calendar), searchText.current));
  const requestDay = () => tasksBloc.add(new LoadTasksByDay(dayRequestDate(calendar), searchText.current));
  const refresh = () => {
    requestMonth();
    requestDay();
  };
  const firstStatus = useRef(true);
  const onStatus = useEffectEvent((isOnline: boolean) => {
    setOnline(isOnline);
    // The first status finds the loads start-up made on the same connection already shown.
    const shownFromOpening = opening?.bloc === tasksBloc && firstStatus.current && opening.online === isOnline;
    firstStatus.current = false;
    if (!shownFromOpening) refresh();
  });

  useEffect(() => {
    // As when the cards come from a load of the screen's own.
    if (opening) prefetchTapTargets();
  }, [opening]);

  useEffect(() => {
    let shown = true;
    const listener = (isOnline: boolean) => {
      if (shown) onStatus(isOnline);
    };
    const service = ConnectivityService.instance;
    // Registering tells every listener, this one too, which makes the first load; from then on
    // the service passes connection changes on to the session.
    void service.addListener(listener).then(() => {
      service.isStoppedListener = false;
    });
    return () => {
      shown = false;
      service.removeListener(listener);
    };
  }, [tasksBloc]);

  useBlocListener(tasksBloc, (state) => {
    if (state instanceof LoadedActiveDateByMonthState) {
      const dayNeeded = applyActiveDays(calendar, state.dates);
      rebuild();
      if (dayNeeded) requestDay();
    } else if (state instanceof FailedTasksState) {
      clearActiveDays(calendar);
      rebuild();
      DialogUtils.showErrorSnackBar(state.message);
    } else if (state instanceof LoadedTaskByDayState) {
      // A reload shows what the server (or the store) holds now.
      setDayList({ source: state, tasks: state.tasks });
      prefetchTapTargets();
    }
  });

  useBlocListener(taskBloc, (state) => {
    if (!(state instanceof LoadedTaskState || state instanceof FailedTaskState)) return;
    // Each answer ends its own press's wait, so no spinner outlives its request.
    const press = travels.answered();
    if (state instanceof LoadedTaskState) {
      const loaded = state.task;
      setDayList((list) => list && { ...list, tasks: list.tasks.map((task) => (task.id === loaded.id ? loaded : task)) });
      press?.row?.close();
      if (state.message) DialogUtils.showSuccessSnackBar(state.message);
    } else if (state instanceof FailedTaskState) {
      DialogUtils.showErrorSnackBar(state.message);
    }
  });

  function startTravel(task: Task, context: SlidableActionContext): void {
    if (isInProgress(task)) {
      DialogUtils.showErrorSnackBar(TRAVEL_ALREADY_STARTED);
      return;
    }
    travels.sent({ kind: 'start', row: context.controller });
    taskBloc.add(new StartTravelTask(task.id));
  }

  function stopTravel(task: Task, context: SlidableActionContext): void {
    if (!isInProgress(task)) {
      DialogUtils.showErrorSnackBar(TRAVEL_ALREADY_STOPPED);
      return;
    }
    travels.sent({ kind: 'stop', row: context.controller });
    taskBloc.add(new StopTravelTask(task.id));
  }

  function search(text: string): void {
    searchText.current = text;
    requestDay();
  }

  const card = (task: Task) => {
    const inProgress = isInProgress(task);
    return (
      <TaskCard
        key={task.id}
        task={task}
        assigneeLabel="Assigned"
        onTap={() => void openTask(task)}
        startActions={[
          travelAction('start', travelBusy('start'), inProgress ? ActionColors.grey : ActionColors.green, (context) => startTravel(task, context)),
        ]}
        endActions={[
          travelAction('stop', travelBusy('stop'), inProgress ? ActionColors.blue : ActionColors.grey, (context) => stopTravel(task, context)),
        ]}
      />
    );
  };

  let list;
  if (calendar.activeDays.size === 0) {
    list = <ListWidget onRefresh={refresh} itemCount={0} emptyText={NO_TASKS_THIS_MONTH} />;
  } else if (tasksState instanceof LoadingTasksState) {
    list = <Loader />;
  } else if (tasksState instanceof LoadedTaskByDayState) {
    const tasks = dayList?.source === tasksState ? dayList.tasks : tasksState.tasks;
    list =
      tasks.length === 0 ? (
        <ListWidget onRefresh={refresh} itemCount={0} emptyText={emptyDayText(calendar)} />
      ) : (
        <ListWidget
          onRefresh={refresh}
          controller={controller}
          itemCount={tasks.length}
          emptyText="No Tasks Found"
          itemBuilder={(index) => card(tasks[index])}
        />
      );
  }
  const listArea = <IonContent className="zel-home-list">{list}</IonContent>;

  return (
    <MenuHost selectedIndex={MenuIndex.home}>
      <IonPage className="zel-home-page">
        <AppBarWidget title="Home" elevation={0} onSearchTextChange={search} onSearchSuggestionTap={search} onSearchClose={() => search('')} />
        <div className="zel-home-calendar">
          <CalendarTimeline
            initialDate={calendar.selectedDay ?? calendar.today}
            firstDate={range.firstDate}
            lastDate={range.lastDate}
            leftMargin={(width - SELECTED_DAY_WIDTH) / 2}
            todayColor={TODAY_COLOR}
            activeDayColor={themeVar('calendarActiveDayColor')}
            activeBackgroundDayColor={themeVar('calendarActiveBackgroundColor')}
            dayNameColor={themeVar('calendarDayNameColor')}
            isDayActive={(day) => isDayActive(calendar, day)}
            onDateSelected={(day) => {
              selectDay(calendar, day);
              rebuild();
              requestDay();
            }}
            onMonthSelected={(firstDay) => {
              selectMonth(calendar, firstDay);
              rebuild();
              requestMonth();
            }}
          />
        </div>
        {/* One tree either way: the list is not mounted again when the first status says offline. */}
        <OfflineIndicator showStrip={!online}>{listArea}</OfflineIndicator>
      </IonPage>
    </MenuHost>
  );
}
