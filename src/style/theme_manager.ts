/** The look the toolkit is given: one set of values per brightness, built once and shared. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly secondaryContainer: number;
  readonly outline: number;
  readonly shadow: number;
  /** Background of the splash screen. */
  readonly splashColor: number;
  readonly iconOnPrimary: number;
  readonly iconColor: number;
  readonly displayLarge: number;
  /** Title texts: large, medium, small. */
  readonly titleLarge: number;
  readonly titleMedium: number;
  readonly titleSmall: number;
  /** The colour of the display-medium text style: card titles and group names. */
  readonly displayMedium: number;
  readonly hintColor: number;
  readonly indicatorColor: number;
}

export const defaultTheme: ThemeData = Object.freeze({
  brightness: 'light',
  primary: 0xe6e37f34,
  onPrimary: 0xffffffff,
  secondary: 0xeffafafa,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xffffffff,
  onBackground: 0xff000000,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  secondaryContainer: 0xeffafafa,
  outline: 0xff000000,
  shadow: 0xff000000,
  splashColor: 0xffffffff,
  iconOnPrimary: 0xffffffff,
  iconColor: 0xe6e37f34,
  displayLarge: 0xe21f1f1f,
  titleLarge: 0xff000000,
  titleMedium: 0xff000000,
  titleSmall: 0xffffffff,
  displayMedium: 0xe21f1f1f,
  hintColor: 0xffcccccc,
  indicatorColor: 0xffffffff,
});

export const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  primary: 0xe21f1f1f,
  onPrimary: 0xff000000,
  secondary: 0xff424242,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff2f2f2f,
  onBackground: 0xffffffff,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  secondaryContainer: 0xe8282828,
  outline: 0xff000000,
  shadow: 0xffffffff,
  splashColor: 0xff2f2f2f,
  iconOnPrimary: 0xffffffff,
  iconColor: 0xff9e9e9e,
  displayLarge: 0xe2e8e8e8,
  titleLarge: 0xeffafafa,
  titleMedium: 0xeffafafa,
  titleSmall: 0xeffafafa,
  displayMedium: 0xe2e8e8e8,
  hintColor: 0x806e6e6e,
  indicatorColor: 0xffffffff,
});

/** "Dark" selects the dark look; anything else the light one. Set at start-up and by the settings screen. */
export let currentThemeMode = 'Default';

export function setCurrentThemeMode(mode: string): void {
  currentThemeMode = mode;
}

export function themeForMode(mode: string): ThemeData {
  return mode === 'Dark' ? darkTheme : defaultTheme;
}

/** Holds the active theme data and tells the root view when it changes. */
export class ThemeNotifier {
  private readonly listeners = new Set<() => void>();

  constructor(private data: ThemeData) {}

  get themeData(): ThemeData {
    return this.data;
  }

  setTheme(themeData: ThemeData): void {
    this.data = themeData;
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
