import { Bloc } from '../bloc';
import type { Task } from '../../model/task';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import { DoneTask, LoadTask, PauseTask, StartTask, StartTravelTask, StopTravelTask, type TaskEvent } from './task_event';
import { FailedTaskState, LoadedTaskState, LoadingTaskState, type TaskState } from './task_state';

/** Task actions change the server only; offline they are refused, not queued. */
export const OFFLINE_ACTION_MESSAGE = 'Failed to create task, no internet';

/** One task with the records shown beside it, and the technician's five actions on it. */
export class TaskBloc extends Bloc<TaskEvent, TaskState> {
  protected readonly name = 'TaskBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingTaskState());
  }

  protected mapEventToState(event: TaskEvent): AsyncIterable<TaskState> | undefined {
    if (event instanceof LoadTask) return this._handleLoadTask(event);
    if (event instanceof StartTask) return this._handleStartTask(event);
    if (event instanceof PauseTask) return this._handlePauseTask(event);
    if (event instanceof DoneTask) return this._handleDoneTask(event);
    if (event instanceof StartTravelTask) return this._handleStartTravel(event);
    if (event instanceof StopTravelTask) return this._handleStopTravel(event);
    return undefined;
  }

  // Handlers

  private async *_handleLoadTask(event: LoadTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._loadTask(event.taskId);
    else yield* this._loadDbTask(event.taskId);
  }

  private async *_handleStartTask(event: StartTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._startTask(event.taskId);
    else yield new FailedTaskState(OFFLINE_ACTION_MESSAGE);
  }

  private async *_handlePauseTask(event: PauseTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._pauseTask(event.taskId);
    else yield new FailedTaskState(OFFLINE_ACTION_MESSAGE);
  }

  private async *_handleDoneTask(event: DoneTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._doneTask(event.taskId);
    else yield new FailedTaskState(OFFLINE_ACTION_MESSAGE);
  }

  private async *_handleStartTravel(event: StartTravelTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._startTravel(event.taskId);
    else yield new FailedTaskState(OFFLINE_ACTION_MESSAGE);
  }

  private async *_handleStopTravel(event: StopTravelTask): AsyncGenerator<TaskState> {
    if (await NetworkUtils.isOnline()) yield* this._stopTravel(event.taskId);
    else yield new FailedTaskState(OFFLINE_ACTION_MESSAGE);
  }

  // Workers

  private async *_loadTask(taskId: number): AsyncGenerator<TaskState> {
    yield new LoadingTaskState();
    yield await orFailed(async () => new LoadedTaskState(await this._loadTaskWithOtherData(taskId)));
  }

  private async *_loadDbTask(taskId: number): AsyncGenerator<TaskState> {
    yield await orFailed(async () => new LoadedTaskState(await this._loadTaskFromDb(taskId)));
  }

  private _startTask(taskId: number): AsyncGenerator<TaskState> {
    return this._runAction(() => this.rpcRepository.startTask(taskId), taskId, 'Task is started');
  }

  private _pauseTask(taskId: number): AsyncGenerator<TaskState> {
    return this._runAction(() => this.rpcRepository.pauseTask(taskId), taskId, 'Task is paused');
  }

  private _doneTask(taskId: number): AsyncGenerator<TaskState> {
    return this._runAction(() => this.rpcRepository.doneTask(taskId), taskId, 'Task is done');
  }

  private _startTravel(taskId: number): AsyncGenerator<TaskState> {
    return this._runAction(() => this.rpcRepository.startTravel(taskId), taskId, 'Task travel started');
  }

  private _stopTravel(taskId: number): AsyncGenerator<TaskState> {
    return this._runAction(() => this.rpcRepository.stopTravel(taskId), taskId, 'Task travel stopped');
  }

  /** The button's answer is not looked at: a refusal arrives as a fault; the reload shows the outcome. */
  private async *_runAction(press: () => Promise<boolean>, taskId: number, message: string): AsyncGenerator<TaskState> {
    yield await orFailed(async () => {
      await press();
      return new LoadedTaskState(await this._loadTaskWithOtherData(taskId), message);
    });
  }

  // Reads

  private async _loadTaskWithOtherData(taskId: number): Promise<Task> {
    const colours = await this.rpcRepository.loadColorFilters();
    const task = await this.rpcRepository.loadTask(taskId);
    task.secondaryAssignedTo = await this.rpcRepository.loadUsers(task.secondaryAssignedToIds);
    if (task.project) {
      const project = await this.rpcRepository.loadProject(task.project.id);
      const addressRef = project.deliveryAddress;
      if (addressRef) {
        const address = await this.rpcRepository.loadAddress(addressRef.id);
        // The address record has no one-line form; the project's reference carries it.
        address.addressLine = addressRef.addressLine ?? '';
        project.deliveryAddress = address;
      }
      task.project = project;
    }
    if (task.workBlock) task.workBlock = await this.rpcRepository.loadWorkBlock(task.workBlock.id);
    const own = task.colourFilter?.customColourFilter;
    task.colourFilter = own === undefined ? undefined : colours.find((colour) => colour.customColourFilter === own);
    return task;
  }

  /**
   * The cached task with its cached project, address and users. A linked row that is missing (a
   * refresh that stopped half way leaves later tables empty) fails the load with the store's text.
   */
  private async _loadTaskFromDb(taskId: number): Promise<Task> {
    const db = this.dbRepository;
    const task = await db.getTask(taskId);
    if (task.project) {
      const project = await db.getProject(task.project.id);
      if (project.deliveryAddress) project.deliveryAddress = await db.getAddress(project.deliveryAddress.id);
      task.project = project;
    }
    if (task.user) task.user = await db.getUser(task.user.id);
    if (task.assignedTo) task.assignedTo = await db.getUser(task.assignedTo.id);
    return task;
  }
}

async function orFailed(work: () => Promise<TaskState>): Promise<TaskState> {
  try {
    return await work();
  } catch (error) {
    return new FailedTaskState(FailedTaskState._processErrorMessage(error));
  }
}
