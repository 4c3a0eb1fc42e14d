import { TasksBloc } from '../../bloc/tasks/tasks_bloc';
import { LoadTasksByDay, LoadTasksByMonth } from '../../bloc/tasks/tasks_event';
import { FailedTasksState, LoadedActiveDateByMonthState, LoadedTaskByDayState } from '../../bloc/tasks/tasks_state';
import type { ActivityCalendar } from '../../model/activity_calendar';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { applyActiveDays, dayRequestDate, monthRequestDate, openingCalendar } from './home_calendar';

/**
 * A home screen's first loads, made before the screen is first drawn. Offline the store answers
 * at once, so the first frame can show the day's cards instead of an empty shell that is drawn
 * again a moment later. The same requests, in the same order, as the screen's own refresh; the
 * screen takes the bloc over and closes it as its own.
 */
export class HomeOpening {
  readonly calendar: ActivityCalendar = openingCalendar();
  readonly bloc: TasksBloc;
  /** The selected day's tasks, once they came. */
  day: LoadedTaskByDayState | undefined;
  private failed = false;
  /** Resolves when the day's answer or a failure came. */
  readonly settled: Promise<void>;

  constructor(
    rpcRepository: RpcRepository,
    dbRepository: DbRepository,
    /** The connection the loads were made with. */
    readonly online: boolean,
  ) {
    this.bloc = new TasksBloc(rpcRepository, dbRepository);
    this.settled = new Promise((resolve) => {
      const subscription = this.bloc.stream.subscribe({
        next: (state) => {
          if (state instanceof LoadedActiveDateByMonthState) applyActiveDays(this.calendar, state.dates);
          else if (state instanceof LoadedTaskByDayState) this.day = state;
          else if (state instanceof FailedTasksState) this.failed = true;
          else return;
          if (this.day || this.failed) {
            subscription.unsubscribe();
            resolve();
          }
        },
        complete: () => resolve(),
      });
    });
    this.bloc.add(new LoadTasksByMonth(monthRequestDate(this.calendar), ''));
    this.bloc.add(new LoadTasksByDay(dayRequestDate(this.calendar), ''));
  }

  /** Both answers came and neither failed: a screen can show them as they are. */
  get complete(): boolean {
    return this.day !== undefined && !this.failed && !this.bloc.isClosed;
  }
}

let waiting: HomeOpening | undefined;

/** Starts the first home screen's loads; resolves when they are done (or failed). */
export function openHomeEarly(rpcRepository: RpcRepository, dbRepository: DbRepository, online: boolean): Promise<void> {
  discardHomeOpening();
  const opening = new HomeOpening(rpcRepository, dbRepository, online);
  waiting = opening;
  return opening.settled;
}

/** The loads made for this screen, when they are complete; anything else is closed. Once only. */
export function takeHomeOpening(): HomeOpening | undefined {
  const opening = waiting;
  waiting = undefined;
  if (opening?.complete) return opening;
  void opening?.bloc.close();
  return undefined;
}

/** No home screen comes to take them (the session went to the login). */
export function discardHomeOpening(): void {
  void takeHomeOpening()?.bloc.close();
}
