import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TaskBloc } from '../bloc/task/task_bloc';
import { LoadTask } from '../bloc/task/task_event';
import { LoadedTaskState } from '../bloc/task/task_state';
import { useBloc, useBlocListener } from '../bloc/use_bloc_state';
import { useAppServices } from '../common/app_services';
import { useConnectivityListener } from '../common/use_connectivity_listener';
import { SearchProcess } from '../model/search_process';
import type { Task } from '../model/task';
import { platform } from '../platform/platform';
import { ZelIconsType, zelIconNames } from '../view/Icons/zel_icon';
import { TabController } from '../view/widgets/tab_controller';
import { CustomTabBarWidget, type TabHeader } from '../view/widgets/tabs_widget';
import { AssetRowsScreen } from './lists/asset_rows_screen';
import { OrderLinesScreen } from './lists/order_lines_screen';
import { ProductsScreen } from './lists/products_screen';
import { TimeSheetsScreen } from './lists/timesheets_screen';
import { AttachmentsScreen } from './task/attachments_screen';
import { passPhotoPermissionStep } from './task/photo_permission_step';
import { taskTabKinds, type TabKind } from './task_tabs';
import { TaskInfoScreen } from './task_info_screen';

export interface TaskScreenProps {
  /** The task tapped in a list. */
  readonly task: Task;
}

const STOCK = 'Stock';
const ATTACHMENTS = 'Attachments';

const tabHeaders: Readonly<Record<TabKind, Omit<TabHeader, 'onTap'>>> = {
  info: { text: 'Info', icon: zelIconNames[ZelIconsType.task] },
  assets: { text: 'Assets', icon: 'monetization_on_outlined' },
  orderLines: { text: 'Order Lines', icon: 'list' },
  stock: { text: STOCK, icon: zelIconNames[ZelIconsType.stock] },
  timeSheets: { text: 'TimeSheets', icon: zelIconNames[ZelIconsType.time] },
  attachments: { text: ATTACHMENTS, icon: zelIconNames[ZelIconsType.attachment] },
};

/**
 * One task in tabs: its information with the task actions, and by its type and warehouse its asset
 * rows, order lines, the van stock it draws from, its timesheet lines and its attachments. The tabs
 * are fixed when the screen opens, from the task it was opened with; a page shows the task as the
 * screen had it when the page was first shown. The "Attachments" tab opens only once the photo
 * permission step has passed, for the life of this screen.
 */
export function TaskScreen({ task }: TaskScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const bloc = useBloc(() => new TaskBloc(rpcRepository, dbRepository));
  // The freshest task, for the pages still to be built; the pages already built keep theirs.
  const [shownTask, setShownTask] = useState(task);
  const [title] = useState(() => `${task.code} - ${task.name ?? ''}`);
  const [kinds] = useState(() => taskTabKinds(task));
  const [controller] = useState(() => new TabController(kinds.length));
  const [searchProcess] = useState(() => new SearchProcess());
  const [photoPermissionDone, setPhotoPermissionDone] = useState(false);
  const stepRunning = useRef(false);
  const taskId = task.id;

  useEffect(() => {
    bloc.add(new LoadTask(taskId));
  }, [bloc, taskId]);

  useBlocListener(bloc, (state) => {
    if (state instanceof LoadedTaskState) setShownTask(state.task);
  });

  // Registering tells every open screen the current state; the flag drives the offline strip.
  const { online } = useConnectivityListener(bloc, true, () => undefined);

  async function openAttachments(): Promise<void> {
    // A second tap while the system asks changes nothing.
    if (stepRunning.current) return;
    stepRunning.current = true;
    try {
      if (!(await passPhotoPermissionStep(platform().photoPermission))) return;
      setPhotoPermissionDone(true);
      controller.animateTo(kinds.indexOf('attachments'));
    } catch (error) {
      console.error('The photo permission step failed', error);
    } finally {
      stepRunning.current = false;
    }
  }

  const page = (kind: TabKind, current: Task): ReactNode => {
    switch (kind) {
      case 'info':
        return <TaskInfoScreen taskId={current.id} />;
      case 'assets':
        return <AssetRowsScreen taskId={current.id} taskAssetIds={current.taskAssetIds} showAppBar={false} />;
      case 'orderLines':
        return <OrderLinesScreen task={current} />;
      case 'stock':
        // The tab was given for the opening task's warehouse.
        return <ProductsScreen task={current} locationId={current.warehouseId ?? task.warehouseId} searchProcess={searchProcess} enableSlidable />;
      case 'timeSheets':
        return <TimeSheetsScreen task={current} showAppBar={false} />;
      case 'attachments':
        return <AttachmentsScreen task={current} />;
    }
  };

  const tabs = kinds.map((kind): TabHeader => {
    const header = tabHeaders[kind];
    if (kind === 'attachments' && !photoPermissionDone) return { ...header, onTap: () => void openAttachments() };
    return header;
  });

  return (
    <CustomTabBarWidget
      tabs={tabs}
      tabViews={kinds.map((kind) => page(kind, shownTask))}
      searchTabs={[STOCK]}
      controller={controller}
      title={title}
      searchProcess={searchProcess}
      isOnline={online}
    />
  );
}
