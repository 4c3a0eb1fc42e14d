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
