import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { FilterOption, GroupOption, selectedFilters, type Filter, type Group, type Option } from '../../../src/model/option';
import { Pair } from '../../../src/model/pair';
import { Params } from '../../../src/model/params';
import { ParamsForGroup } from '../../../src/model/params_for_group';
import type { GroupModel } from '../../../src/model/group_model';
import type { InternalType } from '../../../src/model/internal_type';
import type { Product } from '../../../src/model/product';
import type { Task } from '../../../src/model/task';
import type { RpcRepository } from '../../../src/repository/rpc_repository';
import { TasksDrawerOptions } from '../../../src/utils/drawer_options/tasks_drawer_options';
import { MaterialIcon } from '../../../src/view/Icons/material_icon';
import { OptionsDrawer } from '../../../src/view/drawers/options_drawer';
import { useScaffoldKey } from '../../../src/view/drawers/scaffold_key';
import { AdaptiveItem } from '../../../src/view/items/adaptive_item';
import { GroupItem } from '../../../src/view/items/group_item';
import { ListLoaderRow } from '../../../src/view/list_loader_row';
import { isLoaderRow, pagedRowCount, shouldLoadNextPage } from '../../../src/view/list_paging';
import { ListWidget } from '../../../src/view/list_widget';
import { ActionColors, MySlidableAction } from '../../../src/view/widgets/slidable_action';
import type { SlideController } from '../../../src/view/widgets/sliding_widget';
import type { TestPageContext, TestPageEntry } from '../test_entry';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ListPage({ title, children, end }: { title: string; children: ReactNode; end?: ReactNode }) {
  return (
    <IonPage className="zel-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="zel-bar-title">{title}</IonTitle>
          {end}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

function Log({ lines }: { lines: string[] }) {
  return (
    <ul aria-label="Log" className="zel-test-log">
      {lines.map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ul>
  );
}

/** The task card as the task lists show it. */
function taskRows(task: Task): Pair<string, string>[] {
  return [
    new Pair(task.name ?? '', 'Name'),
    new Pair(task.project?.name ?? '', 'Project'),
    new Pair(task.workBlock?.name ?? '', 'WorkBlock'),
    new Pair(task.user?.name ?? '', 'Owner'),
    new Pair(task.assignedTo?.name ?? '', 'Assignee'),
    new Pair((task.secondaryAssignedTo ?? []).map((user) => user.name).join(', '), 'Secondary\nAssignee'),
    new Pair(task.dateStartText, 'Date Start'),
    new Pair(task.dateDueText, 'Date Due'),
  ];
}

async function loadTasks({ services, signIn }: TestPageContext): Promise<Task[]> {
  await signIn();
  const filters = selectedFilters(await TasksDrawerOptions.getOptions());
  const page = await services.rpcRepository.searchTasks(new Params(undefined, filters, ''));
  const userIds = [...new Set(page.records.flatMap((task) => task.secondaryAssignedToIds))];
  const users = userIds.length > 0 ? await services.rpcRepository.loadUsers(userIds) : [];
  for (const task of page.records) task.secondaryAssignedTo = users.filter((user) => task.secondaryAssignedToIds.includes(user.id));
  return page.records;
}

/** Task cards with the travel actions; a press runs a slow stand-in for the server call. */
function TaskCards({ tasks, delay }: { tasks: Task[]; delay: number }) {
  const [busy, setBusy] = useState({ start: false, stop: false });
  const [log, setLog] = useState<string[]>([]);
  const kept = useRef<SlideController | undefined>(undefined);
  const [keptId, setKeptId] = useState<number | undefined>();
  const press = (kind: 'start' | 'stop', task: Task) => {
    setBusy((flags) => ({ ...flags, [kind]: true }));
    setLog((lines) => [...lines, `${kind} ${task.id} pressed`]);
    void sleep(delay).then(() => {
      setBusy({ start: false, stop: false });
      setLog((lines) => [...lines, `${kind} ${task.id} done`]);
    });
  };
  const keep = (task: Task) => (controller: SlideController) => {
    kept.current = controller;
    setKeptId(task.id);
  };
  return (
    <ListPage
      title="Task cards"
      end={
        <button slot="end" className="zel-bar-button" aria-label="Close kept row" onClick={() => kept.current?.close()}>
          <MaterialIcon name="close" color="#ffffff" />
        </button>
      }
    >
      <IonContent>
        <ListWidget
          onRefresh={() => undefined}
          itemCount={tasks.length}
          emptyText="No tasks found"
          itemBuilder={(index) => {
            const task = tasks[index];
            return (
              <AdaptiveItem
                key={task.id}
                isSelectable={false}
                isSelected={false}
                statusColor={task.colourFilter?.color}
                hasTitle
                header={new Pair(task.state?.name ?? '', task.code)}
                rows={taskRows(task)}
                onTap={() => setLog((lines) => [...lines, `tap ${task.id}`])}
                startActions={[
                  <MySlidableAction
                    key="start"
                    isLoading={busy.start}
                    icon="mode_of_travel_outlined"
                    label={' Start\nTravel'}
                    backgroundColor={ActionColors.green}
                    autoClose={false}
                    onPressed={() => press('start', task)}
                    onInit={keep(task)}
                  />,
                ]}
                endActions={[
                  <MySlidableAction
                    key="stop"
                    isLoading={busy.stop}
                    icon="wrong_location_outlined"
                    label={' Stop\nTravel'}
                    backgroundColor={ActionColors.blue}
                    autoClose={false}
                    onPressed={() => press('stop', task)}
                    onInit={keep(task)}
                  />,
                ]}
              />
            );
          }}
        />
        <p data-testid="kept">{keptId === undefined ? 'none kept' : `kept ${keptId}`}</p>
        <Log lines={log} />
      </IonContent>
    </ListPage>
  );
}

/** Cards of the edge cases: selection marks, labels, blank values, and actions in a picker. */
function CardVariants({ products }: { products: Product[] }) {
  const [log, setLog] = useState<string[]>([]);
  const [product] = products;
  const use = (name: string) => (
    <MySlidableAction
      key="use"
      isLoading={false}
      icon="add_shopping_cart"
      iconSize={45}
      label="Use"
      backgroundColor={ActionColors.blue}
      autoClose
      onPressed={() => setLog((lines) => [...lines, `use ${name}`])}
    />
  );
  const remove = (name: string) => (
    <MySlidableAction
      key="delete"
      isLoading={false}
      icon="delete"
      label="Delete"
      backgroundColor={ActionColors.red}
      autoClose={false}
      onPressed={() => setLog((lines) => [...lines, `delete ${name}`])}
    />
  );
  const cards: { name: string; card: (key: string) => ReactNode }[] = [
    {
      name: 'product',
      card: (key) => (
        <AdaptiveItem
          key={key}
          isSelectable={false}
          isSelected={false}
          hasTitle={false}
          rows={[new Pair(product.name ?? '', 'Name'), new Pair(product.defaultCode ?? '', 'Code'), new Pair(String(product.qtyAvailable ?? 0), 'Qty')]}
          startActions={[use(product.name ?? '')]}
        />
      ),
    },
    {
      name: 'aligned',
      card: (key) => (
        <AdaptiveItem
          key={key}
          isSelectable={false}
          isSelected={false}
          hasTitle={false}
          rows={[new Pair('North Quarry extension', 'Project'), new Pair('Ana Lopez, Sam Ortiz', 'Secondary\nAssignee'), new Pair('   ', 'Plot')]}
        />
      ),
    },
    {
      name: 'picked',
      card: (key) => (
        <AdaptiveItem key={key} isSelectable isSelected hasTitle={false} rows={[new Pair('Chosen record', ''), new Pair('2 pcs', 'Qty')]} statusColor={0xff2196f3} />
      ),
    },
    {
      name: 'not picked',
      card: (key) => <AdaptiveItem key={key} isSelectable isSelected={false} hasTitle={false} rows={[new Pair('Other record', ''), new Pair('1 pc', 'Qty')]} />,
    },
    {
      name: 'selected outside a picker',
      card: (key) => <AdaptiveItem key={key} isSelectable={false} isSelected hasTitle={false} rows={[new Pair('Not a picker', 'Name')]} />,
    },
    {
      name: 'blank title',
      card: (key) => (
        <AdaptiveItem
          key={key}
          isSelectable={false}
          isSelected={false}
          hasTitle
          header={new Pair('Draft', undefined)}
          rows={[new Pair('   ', 'Name'), new Pair('Line under a blank title', 'Note')]}
        />
      ),
    },
    {
      name: 'picker with end actions only',
      card: (key) => (
        <AdaptiveItem key={key} isSelectable isSelected={false} hasTitle={false} rows={[new Pair('End only', 'Name')]} endActions={[remove('end only')]} />
      ),
    },
    {
      name: 'picker with both sides',
      card: (key) => (
        <AdaptiveItem
          key={key}
          isSelectable
          isSelected={false}
          hasTitle={false}
          rows={[new Pair('Both sides', 'Name')]}
          startActions={[use('both sides')]}
          endActions={[remove('both sides'), remove('both sides again')]}
        />
      ),
    },
  ];
  return (
    <ListPage title="Cards">
      <IonContent>
        <ListWidget
          onRefresh={() => undefined}
          itemCount={cards.length}
          emptyText="No cards"
          itemBuilder={(index) => (
            <section key={cards[index].name} aria-label={cards[index].name}>
              {cards[index].card(cards[index].name)}
            </section>
          )}
        />
        <Log lines={log} />
      </IonContent>
    </ListPage>
  );
}

/** Products a page at a time, with the loader row while more are to come. */
function PagedProducts({ rpc, first, delay }: { rpc: RpcRepository; first: { records: Product[]; length: number }; delay: number }) {
  const [records, setRecords] = useState(first.records);
  const [total, setTotal] = useState(first.length);
  const [requests, setRequests] = useState<number[]>([]);
  const [refreshes, setRefreshes] = useState(0);
  const next = async () => {
    const params = new Params(undefined, [], '');
    params.offset = records.length;
    setRequests((offsets) => [...offsets, params.offset]);
    await sleep(delay);
    const page = await rpc.searchProducts(params);
    setRecords((held) => [...held, ...page.records]);
    setTotal(page.length);
  };
  const counts = { shown: records.length, loaded: records.length, total };
  return (
    <ListPage title="Products">
      <IonContent>
        <ListWidget
          onRefresh={async () => {
            const page = await rpc.searchProducts(new Params(undefined, [], ''));
            setRecords(page.records);
            setTotal(page.length);
            setRefreshes((count) => count + 1);
          }}
          onScroll={(notification) => {
            if (shouldLoadNextPage(notification, counts)) void next();
            return false;
          }}
          itemCount={pagedRowCount(counts)}
          emptyText="No products found"
          itemBuilder={(index) => {
            if (isLoaderRow(index, records.length)) return <ListLoaderRow key="loader" />;
            const product = records[index];
            return (
              <AdaptiveItem
                key={product.id}
                isSelectable={false}
                isSelected={false}
                hasTitle={false}
                rows={[new Pair(product.name ?? '', 'Name'), new Pair(product.defaultCode ?? '', 'Code'), new Pair(String(product.qtyAvailable ?? 0), 'Qty')]}
              />
            );
          }}
        />
      </IonContent>
      <output data-testid="paging" className="zel-test-status">
        {`${records.length} of ${total}; asked ${requests.join(',') || 'none'}; refreshed ${refreshes}`}
      </output>
    </ListPage>
  );
}

function EmptyList({ delay }: { delay: number }) {
  const [started, setStarted] = useState(0);
  const [finished, setFinished] = useState(0);
  return (
    <ListPage title="Empty">
      <IonContent>
        <ListWidget
          onRefresh={async () => {
            setStarted((count) => count + 1);
            await sleep(delay);
            setFinished((count) => count + 1);
          }}
          itemCount={0}
          emptyText="No tasks found"
        />
      </IonContent>
      <output data-testid="refreshes" className="zel-test-status">{`started ${started}, finished ${finished}`}</output>
    </ListPage>
  );
}

interface ApplyRecord {
  readonly at: number;
  readonly filters: string[];
  readonly groups: string[];
}

declare global {
  interface Window {
    zelChipTaps?: number[];
    zelApplies?: ApplyRecord[];
  }
}

const filterName = (filter: Filter) => (filter instanceof FilterOption ? filter.filterName ?? '(default)' : '?');

/** The task options in the end drawer; an apply searches the demo server as the task list would. */
function DrawerHost({ rpc, options }: { rpc: RpcRepository; options: Option[] }) {
  const scaffoldKey = useScaffoldKey();
  const [result, setResult] = useState<{ tasks?: Task[]; groups?: GroupModel[] }>({});
  const [applies, setApplies] = useState<ApplyRecord[]>([]);
  const apply = (filters: Filter[], groups: Group[]) => {
    const record = { at: performance.now(), filters: filters.map(filterName), groups: groups.map((group) => group.getName()) };
    window.zelApplies = [...(window.zelApplies ?? []), record];
    setApplies((list) => [...list, record]);
    const group = groups[0];
    if (group instanceof GroupOption) {
      void rpc.searchGroups(new ParamsForGroup(group, filters, '', 0, 'qo_project.task')).then((page) => setResult({ groups: page.records }));
    } else {
      void rpc.searchTasks(new Params(undefined, filters, '')).then((page) => setResult({ tasks: page.records }));
    }
  };
  const rows = result.groups ?? result.tasks ?? [];
  return (
    <ListPage
      title="Tasks"
      end={
        <button slot="end" className="zel-bar-button" aria-label="Filter" onClick={() => scaffoldKey.openEndDrawer()}>
          <MaterialIcon name="filter_list" color="#ffffff" />
        </button>
      }
    >
      <IonContent>
        <ListWidget
          onRefresh={() => undefined}
          itemCount={rows.length}
          emptyText="Nothing applied"
          itemBuilder={(index) => {
            if (result.groups) {
              const group = result.groups[index];
              return <GroupItem key={group.name} isSelectable={false} isSelected={false} count={group.count} title={group.name} />;
            }
            const task = result.tasks![index];
            return <AdaptiveItem key={task.id} isSelectable={false} isSelected={false} hasTitle rows={[new Pair(task.name ?? '', 'Name')]} />;
          }}
        />
      </IonContent>
      <output data-testid="applies" className="zel-test-status">
        {applies.map((record) => `[${record.filters.join('+')}|${record.groups.join('+')}]`).join(' ')}
      </output>
      <OptionsDrawer scaffoldKey={scaffoldKey} options={options} onApply={apply} />
    </ListPage>
  );
}

/** Group rows with counts, and record rows of a picker that flip their mark. */
function Groups({ groups, types }: { groups: GroupModel[]; types: InternalType[] }) {
  const [, rebuild] = useState(0);
  const [opened, setOpened] = useState('');
  const rows = [...groups.map((group) => ({ group })), ...types.map((type) => ({ type }))];
  return (
    <ListPage title="Groups">
      <IonContent>
        <ListWidget
          onRefresh={() => undefined}
          itemCount={rows.length}
          emptyText="No groups found"
          itemBuilder={(index) => {
            const row = rows[index];
            if ('group' in row) {
              return <GroupItem key={`g:${row.group.name}`} isSelectable isSelected count={row.group.count} title={row.group.name} onTap={() => setOpened(row.group.name)} />;
            }
            return (
              <GroupItem
                key={`t:${row.type.id}`}
                isSelectable
                isSelected={row.type.selected}
                title={row.type.name ?? ''}
                onTap={() => {
                  row.type.selected = !row.type.selected;
                  rebuild((value) => value + 1);
                }}
              />
            );
          }}
        />
      </IonContent>
      <output data-testid="opened" className="zel-test-status">{opened}</output>
    </ListPage>
  );
}

/** Thousands of cards, to show that only those near the viewport are laid out. */
function ManyCards({ tasks, count }: { tasks: Task[]; count: number }) {
  return (
    <ListPage title="Many">
      <IonContent>
        <ListWidget
          onRefresh={() => undefined}
          itemCount={count}
          emptyText=""
          itemBuilder={(index) => {
            const task = tasks[index % tasks.length];
            return (
              <AdaptiveItem
                key={index}
                isSelectable={false}
                isSelected={false}
                statusColor={task.colourFilter?.color}
                hasTitle
                header={new Pair(task.state?.name ?? '', `#${index + 1}`)}
                rows={taskRows(task).slice(0, 2 + (index % 5))}
                startActions={[]}
              />
            );
          }}
        />
      </IonContent>
    </ListPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    name: 'task-cards',
    render: async (context) => <TaskCards tasks={await loadTasks(context)} delay={Number(context.params.get('delay') ?? 1500)} />,
  },
  {
    name: 'card-variants',
    render: async (context) => {
      await context.signIn();
      const page = await context.services.rpcRepository.searchProducts(new Params(undefined, [], ''));
      return <CardVariants products={page.records} />;
    },
  },
  {
    name: 'paged-products',
    render: async (context) => {
      await context.signIn();
      const rpc = context.services.rpcRepository;
      const first = await rpc.searchProducts(new Params(undefined, [], ''));
      return <PagedProducts rpc={rpc} first={first} delay={Number(context.params.get('delay') ?? 0)} />;
    },
  },
  { name: 'empty-list', render: ({ params }) => <EmptyList delay={Number(params.get('delay') ?? 1000)} /> },
  {
    name: 'options-drawer',
    render: async (context) => {
      await context.signIn();
      window.zelChipTaps = [];
      window.zelApplies = [];
      // Every chip tap, as the page saw it, to time the apply against.
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest?.('.zel-chip')) window.zelChipTaps!.push(performance.now());
        },
        true,
      );
      return <DrawerHost rpc={context.services.rpcRepository} options={await TasksDrawerOptions.getOptions()} />;
    },
  },
  {
    name: 'groups',
    render: async (context) => {
      await context.signIn();
      const rpc = context.services.rpcRepository;
      const filters = selectedFilters(await TasksDrawerOptions.getOptions());
      const byProject = new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id');
      const groups = await rpc.searchGroups(new ParamsForGroup(byProject, filters, '', 0, 'qo_project.task'));
      const types = await rpc.searchInternalTypes(new Params(undefined, [], ''));
      types.records[0].selected = true;
      return <Groups groups={groups.records} types={types.records.slice(0, 4)} />;
    },
  },
  {
    name: 'many-cards',
    render: async (context) => <ManyCards tasks={await loadTasks(context)} count={Number(context.params.get('count') ?? 5000)} />,
  },
];
