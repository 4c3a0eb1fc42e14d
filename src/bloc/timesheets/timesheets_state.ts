import type { BlocState } from '../bloc';
import type { TimeSheet } from '../../model/time_sheet';

/** Compared by identity: every new state is published. */
export abstract class TimeSheetsState implements BlocState {
  abstract toString(): string;
}

export class LoadingTimeSheetsState extends TimeSheetsState {
  override toString(): string {
    return 'LoadingTimeSheetsState';
  }
}

/** The lines held so far and the server's total (cached lines: the list length). */
export class LoadedTimeSheetsState extends TimeSheetsState {
  constructor(
    readonly timeSheets: TimeSheet[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedTimeSheetsState';
  }
}

export class FailedTimeSheetsState extends TimeSheetsState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedTimeSheetsState';
  }
}
