import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppServices } from '../common/app_services';
import { versionText } from '../platform/app_info/app_info';
import { platform } from '../platform/platform';
import { currentThemeMode } from '../style/theme_manager';
import { DialogUtils } from '../utils/dialog_utils';
import { AppBarWidget } from '../view/widgets/app_bar_widget';
import {
  disableNotifications, enableNotifications, initialSettingsValues, readSettingsValues, toggleDarkMode, type SettingsValues,
} from './settings/settings_actions';
import '../style/settings.css';

function SwitchRow({ title, subtitle, checked, disabled, toggleRef, onChange }: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  toggleRef: RefObject<HTMLIonToggleElement | null>;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="zel-settings-switch-row">
      <IonToggle
        ref={toggleRef}
        className="zel-settings-switch"
        labelPlacement="start"
        justify="space-between"
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span className="zel-settings-switch-title">{title}</span>
        <span className="zel-settings-switch-subtitle">{subtitle}</span>
      </IonToggle>
    </div>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="zel-settings-info-row">
      <span className="zel-settings-info-label">{label}: </span>
      <span className="zel-settings-info-value">{children}</span>
    </div>
  );
}

/** Notifications and dark mode on and off; who is signed in where, and the app's version. */
export function SettingsScreen() {
  const { themeNotifier } = useAppServices();
  // The look is known at once; the rest is read from storage.
  const [values, setValues] = useState<SettingsValues>(() => ({ ...initialSettingsValues, dark: currentThemeMode === 'Dark' }));
  const [version, setVersion] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const notificationsToggle = useRef<HTMLIonToggleElement>(null);
  const darkToggle = useRef<HTMLIonToggleElement>(null);
  const shown = useRef(true);

  // The stored values are read when the screen opens and after each switch, not at every render.
  const reload = useCallback(async () => {
    let next: SettingsValues;
    try {
      next = await readSettingsValues();
    } catch (error) {
      console.error('Reading the settings failed', error);
      return;
    }
    if (!shown.current) return;
    setValues(next);
    // A toggle flips itself when tapped; put it back where the settings say, even when they did not change.
    if (notificationsToggle.current) notificationsToggle.current.checked = next.notifications;
    if (darkToggle.current) darkToggle.current.checked = next.dark;
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    void platform()
      .appInfo.getVersion()
      .then((read) => shown.current && setVersion(versionText(read)))
      .catch((error: unknown) => console.error('Reading the app version failed', error));
    return () => {
      shown.current = false;
    };
  }, [reload]);

  // The toggle flips itself when tapped: put it where the screen says, whether or not the state changes.
  const showNotifications = (on: boolean) => {
    if (!shown.current) return;
    setValues((current) => ({ ...current, notifications: on }));
    if (notificationsToggle.current) notificationsToggle.current.checked = on;
  };

  async function onNotificationsChange(checked: boolean): Promise<void> {
    setBusy(true);
    try {
      // Off at once either way; turning on shows on only once the permission is granted.
      showNotifications(false);
      if (checked) {
        const outcome = await enableNotifications(() => showNotifications(true));
        if (outcome === 'failed') DialogUtils.showErrorSnackBar('Failed to enable notifications');
      } else if (!(await disableNotifications())) {
        DialogUtils.showErrorSnackBar('Failed to disable notifications');
      }
    } finally {
      // The stored flag decides: on again after a cancel that failed.
      await reload();
      if (shown.current) setBusy(false);
    }
  }

  function onDarkModeChange(): void {
    const dark = toggleDarkMode(values.dark, themeNotifier);
    setValues((current) => ({ ...current, dark }));
    void reload();
  }

  return (
    <IonPage className="zel-settings-page">
      <AppBarWidget title="Settings" elevation={3} />
      <IonContent className="zel-settings-content">
        <div className="zel-settings-gap" />
        <SwitchRow
          title="Push notifications"
          subtitle="Enable notifications."
          checked={values.notifications}
          disabled={busy}
          toggleRef={notificationsToggle}
          onChange={(checked) => void onNotificationsChange(checked)}
        />
        <div className="zel-settings-gap" />
        <SwitchRow
          title="Dark mode"
          subtitle="Choose theme mode."
          checked={values.dark}
          disabled={false}
          toggleRef={darkToggle}
          onChange={onDarkModeChange}
        />
        <div className="zel-settings-gap" />
        <hr className="zel-settings-divider" />
        <div className="zel-settings-info">
          <InfoRow label="User">{values.userName}</InfoRow>
          <InfoRow label="URL">{values.url}</InfoRow>
          <InfoRow label="Database">{values.db}</InfoRow>
          <div className="zel-settings-info-row">
            <span className="zel-settings-info-label">Build version: </span>
            {version !== undefined && <span className="zel-settings-info-value">{version}</span>}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
