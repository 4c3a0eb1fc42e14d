import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { DialogFrame, openDialog } from '../../../src/common/dialog_host';
import { useScreen } from '../../../src/common/screen_stack';
import type { SnackBarHandle } from '../../../src/common/snack_bar_queue';
import { DialogUtils } from '../../../src/utils/dialog_utils';
import { isArrayOf, NavigateUtils } from '../../../src/utils/navigate_utils';
import { AppBarWidget } from '../../../src/view/widgets/app_bar_widget';
import type { TestPageEntry } from '../test_entry';

function SnackBars() {
  const [loading, setLoading] = useState<SnackBarHandle | undefined>();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => DialogUtils.showSuccessSnackBar('First success')}>Success 1</button>
        <button onClick={() => DialogUtils.showSuccessSnackBar('Second success')}>Success 2</button>
        <button onClick={() => DialogUtils.showErrorSnackBar('Something failed')}>Error</button>
        <button onClick={() => setLoading(DialogUtils.showLoadingSnackBar())}>Loading</button>
        <button onClick={() => loading?.close()}>Close loading</button>
      </IonContent>
    </IonPage>
  );
}

function TimeDialogHost({ text }: { text: string }) {
  const [results, setResults] = useState<string[]>([]);
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() =>
            void DialogUtils.showTimeDialog(text).then((value) => setResults((r) => [...r, value ? `${value.hours}:${value.minutes}` : 'none']))
          }
        >
          Pick time
        </button>
        <p data-testid="result">{results.join(' ')}</p>
      </IonContent>
    </IonPage>
  );
}

const isNumbers = isArrayOf((value: unknown): value is number => typeof value === 'number');

function Picker() {
  const screen = useScreen();
  return (
    <IonPage>
      <AppBarWidget title="Choose" elevation={3} onBack={() => screen.close([])} />
      <IonContent>
        <h1>Picker</h1>
        <button onClick={() => screen.close([7])}>Pick seven</button>
        <button onClick={() => screen.close('text')}>Close with text</button>
        <button
          onClick={() =>
            void openDialog(() => (
              <DialogFrame title="Confirm" actions={<button onClick={() => NavigateUtils.replaceAll(<NewRoot />)}>Replace</button>}>
                <p>Replace every screen?</p>
              </DialogFrame>
            ))
          }
        >
          Ask to replace
        </button>
      </IonContent>
    </IonPage>
  );
}

function NewRoot() {
  return (
    <IonPage>
      <IonContent>
        <h1>New root</h1>
      </IonContent>
    </IonPage>
  );
}

function NavigationHost() {
  const [log, setLog] = useState<string[]>([]);
  const [count, setCount] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <h1>Host</h1>
        <button onClick={() => setCount((value) => value + 1)}>Count {count}</button>
        <button
          onClick={() =>
            void NavigateUtils.navigateToScreen(<Picker />, isNumbers, (other) => setLog((l) => [...l, `other:${JSON.stringify(other ?? null)}`])).then(
              (value) => setLog((l) => [...l, `result:${JSON.stringify(value ?? null)}`]),
            )
          }
        >
          Open picker
        </button>
        <ul>
          {log.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  { name: 'snack-bars', render: () => <SnackBars /> },
  { name: 'time-dialog', render: ({ params }) => <TimeDialogHost text={params.get('text') ?? ''} /> },
  { name: 'navigation', render: () => <NavigationHost /> },
];
