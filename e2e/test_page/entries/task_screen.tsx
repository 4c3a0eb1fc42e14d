import { IonContent, IonPage } from '@ionic/react';
import { FilterOption } from '../../../src/model/option';
import { Params } from '../../../src/model/params';
import type { Task } from '../../../src/model/task';
import type { PhotoPermissionStatus } from '../../../src/platform/photo_permission/photo_permission';
import { MemoryPhotoPermission } from '../../../src/platform/photo_permission/photo_permission_memory';
import { installPlatform, platform } from '../../../src/platform/platform';
import { TaskScreen } from '../../../src/screen/task_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { NavigateUtils } from '../../../src/utils/navigate_utils';
import type { TestPageContext, TestPageEntry } from '../test_entry';
import { loadFonts } from './task_info';

/** Stands in for a list: opens the task screen on a tap, as the home screen and the task list do. */
function TaskListHost({ task }: { task: Task }) {
  return (
    <IonPage>
      <IonContent>
        <p>
          {task.code} {task.name}
        </p>
        <button onClick={() => void NavigateUtils.push(<TaskScreen task={task} />)}>Open task</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * `?sdk=33&photos=denied|permanentlyDenied|granted` puts a device's answer in place of the browser's
 * (which asks nothing); the test reads what was asked and opened from `window.zelPhotoPermission`.
 */
function standInPhotoPermission(params: URLSearchParams): void {
  const sdk = params.get('sdk');
  if (sdk === null) return;
  const permission = new MemoryPhotoPermission();
  permission.sdkLevel = Number(sdk);
  permission.answer = (params.get('photos') ?? 'granted') as PhotoPermissionStatus;
  installPlatform({ ...platform(), photoPermission: permission });
  (window as unknown as { zelPhotoPermission: MemoryPhotoPermission }).zelPhotoPermission = permission;
}

/** Signed in, with network changes reaching the session bloc as they do once the home screen is open. */
async function signedIn(context: TestPageContext): Promise<void> {
  await context.signIn();
  ConnectivityService.instance.isStoppedListener = false;
}

async function serverTask({ services, params }: TestPageContext): Promise<Task> {
  const code = params.get('code') ?? '';
  const { records } = await services.rpcRepository.searchTasks(new Params(undefined, [new FilterOption([['code', '=', code]])], ''));
  if (!records[0]) throw new Error(`No demo task ${code}`);
  return services.rpcRepository.loadTask(records[0].id);
}

export const entries: TestPageEntry[] = [
  {
    // ?code=T-1010: that task, as the server gives it, behind an "Open task" button.
    name: 'task-screen',
    async render(context) {
      await signedIn(context);
      standInPhotoPermission(context.params);
      return <TaskListHost task={await serverTask(context)} />;
    },
  },
  {
    // The task as the store has it after the sign-in, for a test that goes offline before opening it.
    name: 'task-screen-cached',
    async render(context) {
      await signedIn(context);
      const code = context.params.get('code');
      const cached = (await context.services.dbRepository.getTasks()).find((task) => task.code === code);
      if (!cached) throw new Error(`Task ${code} is not in the store`);
      await loadFonts();
      return <TaskListHost task={cached} />;
    },
  },
];
