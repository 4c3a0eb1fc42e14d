/** The plain key-value settings store. Reads give undefined for a missing key or one of another kind. */
export interface SettingsStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** Resolves true when the key is gone afterwards. */
  remove(key: string): Promise<boolean>;
}

/** The protected credential store: texts kept encrypted or in the platform's keystore. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<boolean>;
}
