import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { SecureStore, SettingsStore } from './settings_store';
import type { SettingValue } from './setting_value';
import { decodeSetting, encodeSetting, settingOfKind, toStoredInt } from './setting_value';

/** Settings on @capacitor/preferences, which keeps strings only: values are stored as JSON. */
export class PreferencesSettingsStore implements SettingsStore {
  private async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return decodeSetting(value);
  }

  private write(key: string, value: SettingValue): Promise<void> {
    return Preferences.set({ key, value: encodeSetting(value) });
  }

  async getString(key: string): Promise<string | undefined> {
    return settingOfKind(await this.read(key), 'string');
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return settingOfKind(await this.read(key), 'boolean');
  }
  async getInt(key: string): Promise<number | undefined> {
    return settingOfKind(await this.read(key), 'int');
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.write(key, toStoredInt(value));
  }
  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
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
