/** A request about one task, by its server id. */
export abstract class TaskEvent {
  constructor(readonly taskId: number) {}

  abstract toString(): string;
}

export class LoadTask extends TaskEvent {
  override toString(): string {
    return 'LoadTask';
  }
}

export class StartTask extends TaskEvent {
  override toString(): string {
    return 'StartTask';
  }
}

export class PauseTask extends TaskEvent {
  override toString(): string {
    return 'PauseTask';
  }
}

export class DoneTask extends TaskEvent {
  override toString(): string {
    return 'DoneTask';
  }
}

export class StartTravelTask extends TaskEvent {
  override toString(): string {
    return 'StartTravelTask';
  }
}

export class StopTravelTask extends TaskEvent {
  override toString(): string {
    return 'StopTravelTask';
  }
}
