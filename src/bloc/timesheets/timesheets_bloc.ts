import { Bloc } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import { DropTimeSheet, LoadNextPageTimeSheets, SearchTimeSheets, type TimeSheetsEvent } from './timesheets_event';
import { FailedTimeSheetsState, LoadedTimeSheetsState, LoadingTimeSheetsState, type TimeSheetsState } from './timesheets_state';

/** The paged timesheet lines of a task or of the user; offline the cached lines, all at once. */
export class TimeSheetsBloc extends Bloc<TimeSheetsEvent, TimeSheetsState> {
  protected readonly name = 'TimeSheetsBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingTimeSheetsState());
  }

  protected mapEventToState(event: TimeSheetsEvent): AsyncIterable<TimeSheetsState> | undefined {
    if (event instanceof SearchTimeSheets) return this._handleSearchTimeSheets(event);
    if (event instanceof LoadNextPageTimeSheets) return this._handleLoadNextTimeSheets(event);
    if (event instanceof DropTimeSheet) return this._dropTimeSheet(event);
    return undefined;
  }

  private async *_handleSearchTimeSheets(event: SearchTimeSheets): AsyncGenerator<TimeSheetsState> {
    if (await NetworkUtils.isOnline()) yield* this._searchTimeSheets(event);
    else yield* this._getTimeSheetsDB(event);
  }

  /** Offline the cached list is already whole. */
  private async *_handleLoadNextTimeSheets(event: LoadNextPageTimeSheets): AsyncGenerator<TimeSheetsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadNextTimeSheets(event);
  }

  private async *_searchTimeSheets(event: SearchTimeSheets): AsyncGenerator<TimeSheetsState> {
    yield new LoadingTimeSheetsState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchTimeSheets(event.searchText, event.taskId, 0);
      return new LoadedTimeSheetsState(page.records, page.length);
    });
  }

  private async *_getTimeSheetsDB(event: SearchTimeSheets): AsyncGenerator<TimeSheetsState> {
    yield new LoadingTimeSheetsState();
    yield await orFailed(async () => {
      const lines = await this.dbRepository.getTimeSheets(event.taskId, event.searchText);
      return new LoadedTimeSheetsState(lines, lines.length);
    });
  }

  /** Nothing is asked of the server, so it works offline too; without the line held, nothing changes. */
  private async *_dropTimeSheet(event: DropTimeSheet): AsyncGenerator<TimeSheetsState> {
    const current = this.state;
    if (!(current instanceof LoadedTimeSheetsState)) return;
    const kept = current.timeSheets.filter((line) => line.id !== event.timeSheetId);
    if (kept.length === current.timeSheets.length) return;
    yield new LoadedTimeSheetsState(kept, current.total - (current.timeSheets.length - kept.length));
  }

  /** Without a page held, the next page is the first. */
  private async *_loadNextTimeSheets(event: LoadNextPageTimeSheets): AsyncGenerator<TimeSheetsState> {
    yield await orFailed(async () => {
      const held = this.state instanceof LoadedTimeSheetsState ? [...this.state.timeSheets] : [];
      const page = await this.rpcRepository.searchTimeSheets(event.searchText, event.taskId, held.length);
      return new LoadedTimeSheetsState([...held, ...page.records], page.length);
    });
  }
}

async function orFailed(work: () => Promise<TimeSheetsState>): Promise<TimeSheetsState> {
  try {
    return await work();
  } catch (error) {
    return new FailedTimeSheetsState(FailedTaskState._processErrorMessage(error));
  }
}
