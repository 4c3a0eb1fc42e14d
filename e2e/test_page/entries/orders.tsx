import { Params } from '../../../src/model/params';
import { Task } from '../../../src/model/task';
import { CreateEditOrderLineScreen } from '../../../src/screen/forms/create_edit_order_line_screen';
import { OrderLinesScreen } from '../../../src/screen/lists/order_lines_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import type { TestPageContext, TestPageEntry } from '../test_entry';

/** Signs in (network changes reach the screens, as once the home screen is open) and loads `?task=` by name. */
async function signedInTask(context: TestPageContext): Promise<Task> {
  await context.signIn();
  ConnectivityService.instance.isStoppedListener = false;
  const rpc = context.services.rpcRepository;
  const name = context.params.get('task') ?? '';
  const found = (await rpc.searchTasks(new Params(undefined, [], name))).records.find((task) => task.name === name);
  if (!found) throw new Error(`No task "${name}"`);
  return rpc.loadTask(found.id);
}

export const entries: TestPageEntry[] = [
  {
    // The tab as the task screen shows it, with no bar of its own: `?task=<name>`.
    name: 'order-lines-tab',
    async render(context) {
      return <OrderLinesScreen task={await signedInTask(context)} />;
    },
  },
  {
    // The create form for `?task=<name>` with its project taken away, as a task without one arrives.
    name: 'order-line-form-no-project',
    async render(context) {
      const task = Object.assign(Task.empty(), await signedInTask(context));
      task.project = undefined;
      return <CreateEditOrderLineScreen task={task} />;
    },
  },
];
