import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { SecureStore } from './settings_store';
import type { SettingValue } from './setting_value';
import { decodeSetting, encodeSetting, KindedSettingsStore } from './setting_value';

/** Settings on @capacitor/preferences, which keeps strings only: values are stored as JSON. */
export class PreferencesSettingsStore extends KindedSettingsStore {
  protected async readValue(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return decodeSetting(value);
  }

  protected writeValue(key: string, value: SettingValue): Promise<void> {
    return Preferences.set({ key, value: encodeSetting(value) });
  }

  protected deleteValue(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/**
 * Credentials in the Android Keystore through @aparajita/capacitor-secure-storage. The plain
 * getItem/setItem calls store the text as it is, without the plugin's JSON and date conversions.
 */
export class KeystoreSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<boolean> {
    await SecureStorage.removeItem(key);
    return true;
  }
}
