import { TasksScreen } from '../../../src/screen/lists/tasks_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { TasksDrawerOptions } from '../../../src/utils/drawer_options/tasks_drawer_options';
import type { TestPageEntry } from '../test_entry';

/** The first `failures` reads of the task options fail, as a settings store that cannot be read. */
function failOptionReads(failures: number): void {
  const read = TasksDrawerOptions.getOptions.bind(TasksDrawerOptions);
  let left = failures;
  TasksDrawerOptions.getOptions = (now) => (left-- > 0 ? Promise.reject(new Error('The saved login could not be read')) : read(now));
}

export const entries: TestPageEntry[] = [
  {
    // As the menu opens it: signed in (so the store holds the tasks), network changes reaching the session.
    // `?optionFailures=N`: the first N reads of the option set fail.
    name: 'tasks',
    async render(context) {
      await context.signIn();
      ConnectivityService.instance.isStoppedListener = false;
      failOptionReads(Number(context.params.get('optionFailures') ?? '0'));
      return <TasksScreen filters={[]} />;
    },
  },
];
