import { TasksScreen } from '../../../src/screen/lists/tasks_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import type { TestPageEntry } from '../test_entry';

export const entries: TestPageEntry[] = [
  {
    // As the menu opens it: signed in (so the store holds the tasks), network changes reaching the session.
    name: 'tasks',
    async render(context) {
      await context.signIn();
      ConnectivityService.instance.isStoppedListener = false;
      return <TasksScreen filters={[]} />;
    },
  },
];
