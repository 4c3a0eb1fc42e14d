import type { BlocState } from '../bloc';
import type { TimeSheet } from '../../model/time_sheet';

/** Compared by identity: every new state is published. */
export abstract class TimeSheetState implements BlocState {
  abstract toString(): string;
}

/** A load, create or save is running. */
export class LoadingTimeSheetState extends TimeSheetState {
  override toString(): string {
    return 'LoadingTimeSheetState';
  }
}

export class LoadingRemoveTimeSheetState extends TimeSheetState {
  override toString(): string {
    return 'LoadingRemoveTimeSheetState';
  }
}

/** The line, or a blank line when the server has none with that id. */
export class LoadedTimeSheetState extends TimeSheetState {
  constructor(readonly timeSheet: TimeSheet) {
    super();
  }

  override toString(): string {
    return 'LoadedTimeSheetState';
  }
}

export class CreatedTimeSheetState extends TimeSheetState {
  override toString(): string {
    return 'CreatedTimeSheetState';
  }
}

export class SavedTimeSheetState extends TimeSheetState {
  override toString(): string {
    return 'SavedTimeSheetState';
  }
}

/** The line that was deleted, for the list to drop. */
export class RemovedTimeSheetState extends TimeSheetState {
  constructor(readonly timeSheet: TimeSheet) {
    super();
  }

  override toString(): string {
    return 'RemovedTimeSheetState';
  }
}

export class FailedTimeSheetState extends TimeSheetState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedTimeSheetState';
  }
}
