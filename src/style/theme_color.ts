import { currentThemeMode } from './theme_manager';

/** 0xAARRGGBB as CSS; the alpha byte comes first in the number and last in `rgba()`. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b" for Ionic's `-rgb` variables, which take no alpha. */
export function argbToRgbTriplet(argb: number): string {
  const value = argb >>> 0;
  return `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
}

const WHITE = 0xffffffff;

/** The app's one palette; controls read it while they render, the root view refills it before each render. */
export class ThemeColors {
  private static _instance: ThemeColors | undefined;

  screenBackgroundColor = WHITE;
  panelBackgroundColor = WHITE;
  primaryColor = WHITE;
  calendarActiveDayColor = WHITE;
  calendarDayNameColor = WHITE;
  calendarActiveBackgroundColor = WHITE;
  cardColor = WHITE;
  cardBorderColor = WHITE;
  textColor = WHITE;
  fieldFillColor = WHITE;
  fieldLabelColor = WHITE;
  fieldIconColor = WHITE;
  accentColor = WHITE;
  fieldIdleColor = WHITE;
  buttonColor = WHITE;
  buttonBorderColor = WHITE;
  fabColor = WHITE;
  fabMenuColor = WHITE;

  private constructor() {
    this.update();
  }

  static get instance(): ThemeColors {
    ThemeColors._instance ??= new ThemeColors();
    return ThemeColors._instance;
  }

  update(): void {
    if (currentThemeMode === 'Dark') this.initDarkTheme();
    else this._initDefaultTheme();
  }

  initDarkTheme(): void {
    this.screenBackgroundColor = 0xff2f2f2f;
    this.panelBackgroundColor = 0xff2f2f2f;
    this.primaryColor = 0xff1a1a1a;
    this.calendarActiveDayColor = 0xffffffff;
    this.calendarDayNameColor = 0xffffffff;
    this.calendarActiveBackgroundColor = 0xff227e03;
    this.cardColor = 0xff424242;
    this.cardBorderColor = 0xff000000;
    this.textColor = 0xefe3e3e3;
    this.fieldFillColor = 0x00424242;
    this.fieldLabelColor = 0xefd3d3d3;
    // Fixed dark values, so the look does not depend on which theme came before.
    this.fieldIconColor = 0xefe3e3e3;
    this.accentColor = 0xff9e9e9e;
    this.fieldIdleColor = 0xff9e9e9e;
    this.buttonColor = 0xff424242;
    this.buttonBorderColor = 0xff232323;
    this.fabColor = 0xff1a1a1a;
    this.fabMenuColor = 0xe65b5b5b;
  }

  private _initDefaultTheme(): void {
    this.screenBackgroundColor = 0xffececec;
    this.panelBackgroundColor = 0xffffffff;
    this.primaryColor = 0xfff58028;
    this.calendarActiveDayColor = 0xff000000;
    this.calendarDayNameColor = 0xff000000;
    this.calendarActiveBackgroundColor = 0xffffffff;
    this.cardColor = 0xffffffff;
    this.cardBorderColor = 0xff9b9a9a;
    this.textColor = 0xff515151;
    this.fieldFillColor = 0xefffffff;
    this.fieldLabelColor = 0xef838383;
    this.fieldIconColor = 0xe6000000;
    this.accentColor = 0xfff58028;
    this.fieldIdleColor = 0xff9e9e9e;
    this.buttonColor = 0xfff58028;
    this.buttonBorderColor = 0xfff58028;
    this.fabColor = 0xfff58028;
    this.fabMenuColor = 0xe6e5e5e5;
  }
}

/** The slots in declaration order, for the CSS variables `--zel-<slot>`. */
export const themeColorSlots = [
  'screenBackgroundColor',
  'panelBackgroundColor',
  'primaryColor',
  'calendarActiveDayColor',
  'calendarDayNameColor',
  'calendarActiveBackgroundColor',
  'cardColor',
  'cardBorderColor',
  'textColor',
  'fieldFillColor',
  'fieldLabelColor',
  'fieldIconColor',
  'accentColor',
  'fieldIdleColor',
  'buttonColor',
  'buttonBorderColor',
  'fabColor',
  'fabMenuColor',
] as const satisfies readonly (keyof ThemeColors)[];

export type ThemeColorSlot = (typeof themeColorSlots)[number];

/** `screenBackgroundColor` → `--zel-screen-background-color`. */
export function cssVariableOf(slot: ThemeColorSlot): string {
  return `--zel-${slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--zel-…)` for a slot, for inline styles. */
export function themeVar(slot: ThemeColorSlot): string {
  return `var(${cssVariableOf(slot)})`;
}
