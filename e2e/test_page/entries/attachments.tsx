import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Params } from '../../../src/model/params';
import type { Task } from '../../../src/model/task';
import { AttachmentsScreen } from '../../../src/screen/task/attachments_screen';
import type { TestPageEntry } from '../test_entry';

/** The task screen's "Attachments" tab as the task screen frames it: the task's bar above, the tab below. */
function AttachmentsTab({ task }: { task: Task }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{task.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AttachmentsScreen task={task} />
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    // ?task=<name>; &unnamed=1 shows it as a task without a name, &missing=1 as a task the server does not have.
    name: 'attachments-tab',
    async render(context) {
      await context.signIn();
      const rpc = context.services.rpcRepository;
      const name = context.params.get('task') ?? '';
      const found = (await rpc.searchTasks(new Params(undefined, [], name))).records.find((task) => task.name === name);
      if (!found) throw new Error(`No task "${name}"`);
      const task = await rpc.loadTask(found.id);
      if (context.params.get('unnamed') === '1') task.name = undefined;
      if (context.params.get('missing') === '1') task.id = 987_654;
      return <AttachmentsTab task={task} />;
    },
  },
];
