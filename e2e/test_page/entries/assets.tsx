import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AssetRow } from '../../../src/model/asset_row';
import { Params } from '../../../src/model/params';
import type { Task } from '../../../src/model/task';
import type { NetworkMonitor } from '../../../src/platform/network/network';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { RpcRepository } from '../../../src/repository/rpc_repository';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { CreateEditAssetScreen } from '../../../src/screen/forms/create_edit_asset_screen';
import { AssetRowsScreen } from '../../../src/screen/lists/asset_rows_screen';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../../src/utils/navigate_utils';
import type { TestPageContext, TestPageEntry } from '../test_entry';
import './controls.css';

async function taskNamed(rpc: RpcRepository, name: string): Promise<Task> {
  const found = (await rpc.searchTasks(new Params(undefined, [], name))).records.find((task) => task.name === name);
  if (!found) throw new Error(`No task "${name}"`);
  return rpc.loadTask(found.id);
}

/** Signs in and loads the task named by `?task=`. */
async function signedInTask(context: TestPageContext): Promise<Task> {
  await context.signIn();
  return taskNamed(context.services.rpcRepository, context.params.get('task') ?? '');
}

/** The task screen's "Assets" tab as the task screen frames it: a bar above, the tab without its own. */
function AssetsTab({ task }: { task: Task }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{task.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <AssetRowsScreen taskId={task.id} taskAssetIds={task.taskAssetIds} showAppBar={false} />
    </IonPage>
  );
}

let browserNetwork: NetworkMonitor | undefined;

/** A phone on Ethernet, or on a link it cannot name: connected, yet neither Wi-Fi nor mobile data. */
function connectOver(link: 'ethernet' | 'wifi'): void {
  const base = (browserNetwork ??= platform().network);
  const ethernet: NetworkMonitor = {
    current: async () => ((await base.current()) === 'none' ? 'none' : 'ethernet'),
    onChange: (listener) => base.onChange(listener),
  };
  installPlatform({ ...platform(), network: link === 'wifi' ? base : ethernet });
}

function Host({ title, open }: { title: string; open: () => Promise<string> }) {
  const [log, setLog] = useState<string[]>([]);
  return (
    <IonPage>
      <IonContent className="zel-test-controls">
        <h1>{title}</h1>
        <button onClick={() => void open().then((line) => setLog((lines) => [...lines, line]))}>Open</button>
        {/* What the session bloc does once it has signed in again after a return online. */}
        <button onClick={() => ConnectivityService.instance.triggerListeners(navigator.onLine)}>Tell the screens</button>
        <button onClick={() => connectOver('ethernet')}>Connect over Ethernet</button>
        <button onClick={() => connectOver('wifi')}>Connect over Wi-Fi</button>
        <ul aria-label="Results">
          {log.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

const isAssetRows = isArrayOf(isInstanceOf(AssetRow));

export const entries: TestPageEntry[] = [
  {
    // ?task=<name>
    name: 'asset-rows-tab',
    async render(context) {
      return <AssetsTab task={await signedInTask(context)} />;
    },
  },
  {
    // ?task=<name>&row=<index of the row among the task's rows>
    name: 'asset-form',
    async render(context) {
      const task = await signedInTask(context);
      const rowId = task.taskAssetIds[Number(context.params.get('row') ?? '0')];
      return (
        <Host
          title="Form host"
          open={async () => {
            const result = await NavigateUtils.push(<CreateEditAssetScreen taskId={task.id} assetRowId={rowId} />);
            return `result:${JSON.stringify(result ?? null)}`;
          }}
        />
      );
    },
  },
  {
    // The order-line form's picker. ?task=<name>&selected=<index of the line's row, or none>
    name: 'asset-rows-picker',
    async render(context) {
      const task = await signedInTask(context);
      const selected = context.params.get('selected') ?? 'none';
      return (
        <Host
          title="Order line host"
          open={async () => {
            let initial: AssetRow[] = [];
            if (selected !== 'none') {
              // The line knows its row as the id and name pair the server gives.
              const [row] = await context.services.rpcRepository.loadAssetRows([task.taskAssetIds[Number(selected)]]);
              initial = [AssetRow.from([row.id, row.name])];
            }
            const picked = await NavigateUtils.navigateToScreen(
              <AssetRowsScreen taskId={task.id} taskAssetIds={task.taskAssetIds} selectedAssetRows={initial} showAppBar />,
              isAssetRows,
            );
            return picked ? `result:[${picked.map((row) => row.name).join(', ')}]` : 'result:none';
          }}
        />
      );
    },
  },
];
