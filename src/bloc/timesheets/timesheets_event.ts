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
