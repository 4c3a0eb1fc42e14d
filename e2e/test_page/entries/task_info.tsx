import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Params } from '../../../src/model/params';
import type { Task } from '../../../src/model/task';
import { platform } from '../../../src/platform/platform';
import type { RpcRepository } from '../../../src/repository/rpc_repository';
import { TaskInfoScreen } from '../../../src/screen/task_info_screen';
import type { TestPageContext, TestPageEntry } from '../test_entry';

/** Every field task of the demo data, page by page (plots and work blocks are tasks too, but not field tasks). */
async function allTasks(rpc: RpcRepository): Promise<Task[]> {
  const tasks: Task[] = [];
  const params = new Params(undefined, [], '');
  for (;;) {
    const page = await rpc.searchTasks(params);
    tasks.push(...page.records);
    params.offset = tasks.length;
    if (page.records.length === 0 || tasks.length >= page.length) break;
  }
  return tasks.filter((task) => task.type !== undefined && /^[A-Z]-\d+$/.test(task.code));
}

/** `?code=T-1001` picks that task; `?state=<server key>` the first task in that state. */
async function pickTask({ services, params }: TestPageContext): Promise<Task> {
  const code = params.get('code');
  const state = params.get('state');
  const tasks = await allTasks(services.rpcRepository);
  const task = tasks.find((candidate) => (code === null || candidate.code === code) && (state === null || candidate.state?.key === state));
  if (!task) throw new Error(`No demo task with code ${code ?? 'any'} in state ${state ?? 'any'}`);
  return task;
}

/**
 * The browser fetches a font only when a page first uses it; the app's earlier pages would have used
 * these while online, the waiting page does not.
 */
export async function loadFonts(): Promise<void> {
  const fonts = ['Material Icons', 'Material Icons Outlined', 'Material Icons Round', 'Material Icons Sharp'].map((family) => `24px "${family}"`);
  fonts.push('400 15px Poppins', '500 15px Poppins', '700 15px Poppins');
  await Promise.all(fonts.map((font) => document.fonts.load(font)));
}

/** Shows the screen only once the browser is offline, so that its first load reads the store. */
function WhenOffline({ taskId }: { taskId: number }) {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const network = platform().network;
    void network.current().then((type) => setOffline(type === 'none'));
    return network.onChange((type) => setOffline(type === 'none'));
  }, []);
  if (offline) return <TaskInfoScreen taskId={taskId} />;
  return (
    <IonPage>
      <IonContent>
        <p>Signed in; waiting to go offline.</p>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    name: 'task-info',
    async render(context) {
      await context.signIn();
      const task = await pickTask(context);
      return <TaskInfoScreen taskId={task.id} />;
    },
  },
  {
    // Signs in, which fills the store, then waits for the test to take the browser offline.
    name: 'task-info-offline',
    async render(context) {
      await context.signIn();
      const task = await pickTask(context);
      await loadFonts();
      return <WhenOffline taskId={task.id} />;
    },
  },
];
