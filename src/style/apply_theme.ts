import { argbToCss, argbToRgbTriplet, cssVariableOf, ThemeColors, themeColorSlots } from './theme_color';
import type { ThemeData } from './theme_manager';

/** Ionic colour variables for one colour: the colour, its rgb triplet, contrast, shade and tint. */
function ionColor(name: string, argb: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToCss(argb),
    [`--ion-color-${name}-rgb`]: argbToRgbTriplet(argb),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: argbToRgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: argbToCss(argb),
    [`--ion-color-${name}-tint`]: argbToCss(argb),
  };
}

/** Every CSS variable of the palette and the theme: `--zel-<slot>`, `--zel-theme-*`, and Ionic's own. */
export function themeVariables(theme: ThemeData, colors: ThemeColors = ThemeColors.instance): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const slot of themeColorSlots) variables[cssVariableOf(slot)] = argbToCss(colors[slot]);
  Object.assign(variables, {
    '--zel-theme-splash': argbToCss(theme.splashColor),
    '--zel-theme-error': argbToCss(theme.error),
    '--zel-theme-on-error': argbToCss(theme.onError),
    '--zel-theme-display-medium': argbToCss(theme.displayMedium),
    '--zel-theme-hint': argbToCss(theme.hintColor),
    '--zel-theme-surface': argbToCss(theme.surface),
    '--zel-theme-on-surface': argbToCss(theme.onSurface),
    '--zel-theme-icon': argbToCss(theme.iconColor),
    '--ion-background-color': argbToCss(theme.background),
    '--ion-background-color-rgb': argbToRgbTriplet(theme.background),
    '--ion-text-color': argbToCss(theme.onBackground),
    '--ion-text-color-rgb': argbToRgbTriplet(theme.onBackground),
    '--ion-toolbar-background': argbToCss(colors.primaryColor),
    '--ion-toolbar-color': '#ffffff',
    '--ion-item-background': 'transparent',
    ...ionColor('primary', colors.primaryColor, 0xffffffff),
    ...ionColor('danger', theme.error, theme.onError),
  });
  return variables;
}

/** Writes the variables on the document and switches Ionic's dark palette class. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
}
