export abstract class TimeSheetsEvent {
  abstract toString(): string;
}

/** The first page of a task's lines; without a task, of the lines the signed-in user entered. */
export class SearchTimeSheets extends TimeSheetsEvent {
  constructor(
    readonly taskId: number | undefined,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'SearchTimeSheets';
  }
}

export class LoadNextPageTimeSheets extends TimeSheetsEvent {
  constructor(
    readonly searchText: string,
    readonly taskId: number | undefined,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadNextPageTimeSheets';
  }
}

/**
 * A held line was deleted: it leaves the held lines and the total, so the next page starts where
 * the server's list now goes on, and the deleted line does not come back with it.
 */
export class DropTimeSheet extends TimeSheetsEvent {
  constructor(readonly timeSheetId: number) {
    super();
  }

  override toString(): string {
    return 'DropTimeSheet';
  }
}
