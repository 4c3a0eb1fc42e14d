import { GroupOption } from '../../../src/model/option';
import type { Task } from '../../../src/model/task';
import { TimeSheetsScreen } from '../../../src/screen/lists/timesheets_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { InternalsTypeDrawerOptions } from '../../../src/utils/drawer_options/internals_type_drawer_options';
import type { TestPageContext, TestPageEntry } from '../test_entry';

/**
 * Signed in, with the cache filled, and network changes reaching the screens as they do once the
 * home screen is open. `?groups=1` gives the internal-type picker group-by choices (by name, and by
 * category, whose "Chargeable" group holds more than a page), which the app's own option set does
 * not offer, so that its group screens can be reached.
 */
async function prepare({ signIn, params }: TestPageContext): Promise<void> {
  await signIn();
  ConnectivityService.instance.isStoppedListener = false;
  if (params.get('groups') === '1') {
    InternalsTypeDrawerOptions.getOptions = () => [
      new GroupOption(['name'], 'Name', ['name'], 'name'),
      new GroupOption(['category'], 'Category', ['name'], 'category'),
    ];
  }
}

async function cachedTask(context: TestPageContext, code: string): Promise<Task> {
  const task = (await context.services.dbRepository.getTasks()).find((candidate) => candidate.code === code);
  if (!task) throw new Error(`No cached task ${code}`);
  return task;
}

export const entries: TestPageEntry[] = [
  {
    // The task screen's tab: `?task=T-1001`.
    name: 'timesheets-tab',
    async render(context) {
      await prepare(context);
      const task = await cachedTask(context, context.params.get('task') ?? 'T-1001');
      return <TimeSheetsScreen task={task} showAppBar={false} />;
    },
  },
  {
    // The menu's screen: every line of the signed-in user.
    name: 'timesheets-menu',
    async render(context) {
      await prepare(context);
      return <TimeSheetsScreen showAppBar />;
    },
  },
];
