import { afterEach, describe, expect, it } from 'vitest';
import { themeVariables } from './apply_theme';
import { argbToCss, cssVariableOf, ThemeColors, themeColorSlots } from './theme_color';
import { darkTheme, defaultTheme, setCurrentThemeMode } from './theme_manager';

afterEach(() => setCurrentThemeMode('Default'));

describe('palette', () => {
  it.each([
    [0xfff58028, 'rgba(245, 128, 40, 1)'],
    [0x00424242, 'rgba(66, 66, 66, 0)'],
    [0xefe3e3e3, 'rgba(227, 227, 227, 0.937)'],
    [0x806e6e6e, 'rgba(110, 110, 110, 0.502)'],
  ])('0x%s reads alpha from the top byte', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Light and dark value of every slot; the dark field icon colours are our own choice.
  const PALETTE: Record<(typeof themeColorSlots)[number], readonly [number, number]> = {
    screenBackgroundColor: [0xffececec, 0xff2f2f2f],
    panelBackgroundColor: [0xffffffff, 0xff2f2f2f],
    primaryColor: [0xfff58028, 0xff1a1a1a],
    calendarActiveDayColor: [0xff000000, 0xffffffff],
    calendarDayNameColor: [0xff000000, 0xffffffff],
    calendarActiveBackgroundColor: [0xffffffff, 0xff227e03],
    cardColor: [0xffffffff, 0xff424242],
    cardBorderColor: [0xff9b9a9a, 0xff000000],
    textColor: [0xff515151, 0xefe3e3e3],
    fieldFillColor: [0xefffffff, 0x00424242],
    fieldLabelColor: [0xef838383, 0xefd3d3d3],
    fieldIconColor: [0xe6000000, 0xefe3e3e3],
    accentColor: [0xfff58028, 0xff9e9e9e],
    fieldIdleColor: [0xff9e9e9e, 0xff9e9e9e],
    buttonColor: [0xfff58028, 0xff424242],
    buttonBorderColor: [0xfff58028, 0xff232323],
    fabColor: [0xfff58028, 0xff1a1a1a],
    fabMenuColor: [0xe6e5e5e5, 0xe65b5b5b],
  };

  it.each([
    ['Default', 0],
    ['Dark', 1],
  ] as const)('the %s palette holds its value in every slot', (mode, column) => {
    setCurrentThemeMode(mode);
    ThemeColors.instance.update();
    const held = Object.fromEntries(themeColorSlots.map((slot) => [slot, ThemeColors.instance[slot]]));
    const expected = Object.fromEntries(themeColorSlots.map((slot) => [slot, PALETTE[slot][column]]));
    expect(held).toEqual(expected);
  });

  it('switching to dark and back restores every light value', () => {
    const colors = ThemeColors.instance;
    setCurrentThemeMode('Default');
    colors.update();
    const light = themeColorSlots.map((slot) => colors[slot]);
    setCurrentThemeMode('Dark');
    colors.update();
    expect(colors.screenBackgroundColor).toBe(0xff2f2f2f);
    expect(colors.fieldFillColor >>> 24).toBe(0);
    setCurrentThemeMode('Default');
    colors.update();
    expect(themeColorSlots.map((slot) => colors[slot])).toEqual(light);
  });

  it.each(['Default', 'dark', 'DARK', ''])('"%s" is the light palette', (mode) => {
    setCurrentThemeMode(mode);
    ThemeColors.instance.update();
    expect(ThemeColors.instance.primaryColor).toBe(0xfff58028);
  });

  it('the dark field icon colours are fixed, whichever palette came before', () => {
    const colors = ThemeColors.instance;
    setCurrentThemeMode('Dark');
    colors.update();
    const fromStart = [colors.fieldIconColor, colors.fieldIdleColor];
    setCurrentThemeMode('Default');
    colors.update();
    setCurrentThemeMode('Dark');
    colors.update();
    expect([colors.fieldIconColor, colors.fieldIdleColor]).toEqual(fromStart);
  });

  it('writes every slot and the splash colour as CSS variables', () => {
    setCurrentThemeMode('Dark');
    ThemeColors.instance.update();
    const variables = themeVariables(darkTheme);
    expect(variables[cssVariableOf('screenBackgroundColor')]).toBe('rgba(47, 47, 47, 1)');
    expect(variables['--zel-theme-splash']).toBe('rgba(47, 47, 47, 1)');
    expect(themeVariables(defaultTheme)['--zel-theme-error']).toBe('rgba(176, 0, 32, 1)');
    expect(cssVariableOf('calendarActiveBackgroundColor')).toBe('--zel-calendar-active-background-color');
  });
});
