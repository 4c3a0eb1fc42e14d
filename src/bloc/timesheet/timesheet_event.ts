import type { TimeSheet } from '../../model/time_sheet';

export abstract class TimeSheetEvent {
  abstract toString(): string;
}

export class LoadTimeSheet extends TimeSheetEvent {
  constructor(readonly timeSheetId: number) {
    super();
  }

  override toString(): string {
    return 'LoadTimeSheet';
  }
}

export class CreateTimeSheet extends TimeSheetEvent {
  constructor(readonly timeSheet: TimeSheet) {
    super();
  }

  override toString(): string {
    return 'CreateTimeSheet';
  }
}

export class SaveTimeSheet extends TimeSheetEvent {
  constructor(readonly timeSheet: TimeSheet) {
    super();
  }

  override toString(): string {
    return 'SaveTimeSheet';
  }
}

/** `searchText` is the list's search text; the removal itself does not use it. */
export class RemoveTimeSheet extends TimeSheetEvent {
  constructor(
    readonly timeSheet: TimeSheet,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'RemoveTimeSheet';
  }
}
