export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type TaskInputData = Readonly<Record<string, JsonValue>>;

/** What a registration does when a task of the same unique name exists. */
export type ExistingTaskPolicy = 'replace' | 'keep';

export interface PeriodicTaskRequest {
  /** At most one task per unique name. */
  readonly uniqueName: string;
  /** Handed to the task handler at every run. */
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly initialDelaySeconds: number;
  /** Runs only while the device has a network connection. */
  readonly requiresNetwork: boolean;
  readonly existingTaskPolicy: ExistingTaskPolicy;
  readonly inputData: TaskInputData;
}

/** Runs one task in the background context; true when it succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData: TaskInputData) => Promise<boolean>;

/** The app's background entry point, as the scheduler is told it at start-up. */
export interface BackgroundEntry {
  /** Registers the task handler (`executeTask`) in whatever context runs the tasks. */
  readonly dispatcher: () => void;
  /** Where tasks run in a worker of their own (the browser): starts a worker that calls the dispatcher. */
  readonly createWorker?: () => Worker;
}

/** Periodic background work. */
export interface BackgroundScheduler {
  /** Once at start-up, before any registration; resumes a task registered in an earlier run. */
  initialize(entry: BackgroundEntry): Promise<void>;
  registerPeriodicTask(task: PeriodicTaskRequest): Promise<void>;
  cancelAll(): Promise<void>;
  /** Called by the dispatcher in the background context: the one handler that runs every task. */
  executeTask(handler: BackgroundTaskHandler): void;
}
