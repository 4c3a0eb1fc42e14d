import { Bloc } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import { TimeSheet } from '../../model/time_sheet';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import { CreateTimeSheet, LoadTimeSheet, RemoveTimeSheet, SaveTimeSheet, type TimeSheetEvent } from './timesheet_event';
import {
  CreatedTimeSheetState, FailedTimeSheetState, LoadedTimeSheetState, LoadingRemoveTimeSheetState, LoadingTimeSheetState,
  RemovedTimeSheetState, SavedTimeSheetState, type TimeSheetState,
} from './timesheet_state';

/**
 * One timesheet line: loaded, created and saved for the form, removed from the list. Online only:
 * offline it publishes nothing and the screens keep what they show. A refusal by the server is a
 * failure (the repository raises it), never a success.
 */
export class TimeSheetBloc extends Bloc<TimeSheetEvent, TimeSheetState> {
  protected readonly name = 'TimeSheetBloc';

  constructor(readonly rpcRepository: RpcRepository) {
    super(new LoadingTimeSheetState());
  }

  protected mapEventToState(event: TimeSheetEvent): AsyncIterable<TimeSheetState> | undefined {
    if (event instanceof LoadTimeSheet) return this._handleLoadTimeSheet(event);
    if (event instanceof CreateTimeSheet) return this._handleCreateTimeSheet(event);
    if (event instanceof SaveTimeSheet) return this._handleSaveTimeSheet(event);
    if (event instanceof RemoveTimeSheet) return this._handleRemoveTimeSheet(event);
    return undefined;
  }

  // Handlers

  private _handleLoadTimeSheet(event: LoadTimeSheet): AsyncGenerator<TimeSheetState> {
    return onlineOnly(() => this._loadTimeSheet(event));
  }

  private _handleCreateTimeSheet(event: CreateTimeSheet): AsyncGenerator<TimeSheetState> {
    return onlineOnly(() => this._createTimeSheet(event));
  }

  private _handleSaveTimeSheet(event: SaveTimeSheet): AsyncGenerator<TimeSheetState> {
    return onlineOnly(() => this._saveTimeSheet(event));
  }

  private _handleRemoveTimeSheet(event: RemoveTimeSheet): AsyncGenerator<TimeSheetState> {
    return onlineOnly(() => this._removeTimeSheet(event));
  }

  // Workers

  /** A line the server no longer has gives a blank line, not a failure. */
  private async *_loadTimeSheet(event: LoadTimeSheet): AsyncGenerator<TimeSheetState> {
    yield new LoadingTimeSheetState();
    yield await orFailed(async () => {
      const [line] = await this.rpcRepository.loadTimeSheets([event.timeSheetId]);
      return new LoadedTimeSheetState(line ?? new TimeSheet());
    });
  }

  private async *_createTimeSheet(event: CreateTimeSheet): AsyncGenerator<TimeSheetState> {
    yield new LoadingTimeSheetState();
    yield await orFailed(async () => {
      await this.rpcRepository.createTimeSheet(event.timeSheet);
      return new CreatedTimeSheetState();
    });
  }

  private async *_saveTimeSheet(event: SaveTimeSheet): AsyncGenerator<TimeSheetState> {
    yield new LoadingTimeSheetState();
    yield await orFailed(async () => {
      await this.rpcRepository.saveTimeSheet(event.timeSheet);
      return new SavedTimeSheetState();
    });
  }

  private async *_removeTimeSheet(event: RemoveTimeSheet): AsyncGenerator<TimeSheetState> {
    yield new LoadingRemoveTimeSheetState();
    yield await orFailed(async () => {
      await this.rpcRepository.removeTimeSheet(event.timeSheet.id);
      return new RemovedTimeSheetState(event.timeSheet);
    });
  }
}

async function* onlineOnly(worker: () => AsyncGenerator<TimeSheetState>): AsyncGenerator<TimeSheetState> {
  if (await NetworkUtils.isOnline()) yield* worker();
}

async function orFailed(work: () => Promise<TimeSheetState>): Promise<TimeSheetState> {
  try {
    return await work();
  } catch (error) {
    return new FailedTimeSheetState(FailedTaskState._processErrorMessage(error));
  }
}
