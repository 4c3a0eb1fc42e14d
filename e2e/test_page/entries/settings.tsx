import { IonContent, IonPage } from '@ionic/react';
import { platform } from '../../../src/platform/platform';
import { ScheduledTaskStore } from '../../../src/platform/scheduler/scheduled_task_store';
import { SettingsScreen } from '../../../src/screen/settings_screen';
import { initializeBackgroundScheduler } from '../../../src/services/background_tasks';
import { SharedPreferencesUtils } from '../../../src/utils/shared_preferences_utils';
import { NavigateUtils } from '../../../src/utils/navigate_utils';
import type { TestPageEntry } from '../test_entry';

/** What the settings left behind, for the tests to read. */
export interface SettingsProbe {
  stored(): Promise<{ pushNotification: boolean; themeMode: string; task: string | undefined }>;
}

function SettingsHost() {
  return (
    <IonPage>
      <IonContent>
        <h1>Host</h1>
        <button onClick={() => void NavigateUtils.push(<SettingsScreen />)}>Open settings</button>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    // `?scheduler=off` leaves the background scheduler unstarted, as when it failed at start-up;
    // `?cancel=fail` makes it refuse every cancel.
    name: 'settings',
    async render({ signIn, params }) {
      if (params.get('signIn') !== 'no') await signIn();
      if (params.get('scheduler') !== 'off') await initializeBackgroundScheduler();
      if (params.get('cancel') === 'fail') {
        platform().scheduler.cancelAll = () => Promise.reject(new Error('The scheduler refused the cancel'));
      }
      const probe: SettingsProbe = {
        async stored() {
          const task = await new ScheduledTaskStore(platform().settings).load();
          return {
            pushNotification: await SharedPreferencesUtils.getPushNotification(),
            themeMode: await SharedPreferencesUtils.getThemeMode(),
            task: task?.uniqueName,
          };
        },
      };
      (window as unknown as { zelSettings: SettingsProbe }).zelSettings = probe;
      return <SettingsHost />;
    },
  },
];
