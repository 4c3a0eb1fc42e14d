import { IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import { DialogUtils } from '../../utils/dialog_utils';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { PrimaryBtn } from '../../view/buttons/primary_btn';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';

const SETTINGS_NOT_SAVED = 'Failed to save the settings';

/** "Database settings": the server address and the database, stored as typed. */
export function LoginConfigurationScreen() {
  const { rpcRepository } = useAppServices();
  const screen = useScreen();
  const [url, setUrl] = useState('');
  const [db, setDb] = useState('');
  // What the user typed before the saved values arrived wins over them.
  const typed = useRef({ url: false, db: false });
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let shown = true;
    void SharedPreferencesUtils.getConfiguration().then((configuration) => {
      if (!shown) return;
      if (!typed.current.url) setUrl(configuration.url);
      if (!typed.current.db) setDb(configuration.db);
    });
    return () => {
      shown = false;
    };
  }, []);

  async function save(): Promise<void> {
    setSaving(true);
    try {
      await SharedPreferencesUtils.saveUrlAndDb(url, db);
    } catch (error) {
      // Nothing new is stored for sure: the screen stays, so Save can be tried again.
      console.error('Saving the server settings failed', error);
      DialogUtils.showErrorSnackBar(SETTINGS_NOT_SAVED);
      return;
    } finally {
      setSaving(false);
    }
    rpcRepository.clearUrl();
    screen.close();
  }

  return (
    <IonPage className="zel-form-page">
      <AppBarWidget title="Database settings" elevation={3} />
      <IonContent>
        <div className="zel-config-body">
          <IonInput
            fill="outline"
            mode="md"
            aria-label="Url"
            placeholder="Url"
            value={url}
            onIonInput={(event) => {
              typed.current.url = true;
              setUrl(event.detail.value ?? '');
            }}
          />
          <IonInput
            fill="outline"
            mode="md"
            aria-label="Db"
            placeholder="Db"
            value={db}
            onIonInput={(event) => {
              typed.current.db = true;
              setDb(event.detail.value ?? '');
            }}
          />
          <div className="zel-config-spacer" />
          <PrimaryBtn label="Save" icon="warning_amber" isLoading={saving} onPressed={() => void save()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
