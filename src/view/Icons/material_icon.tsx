import type { CSSProperties } from 'react';

type IconFont = 'material-icons' | 'material-icons-outlined' | 'material-icons-round' | 'material-icons-sharp';

const suffixFonts: readonly [string, IconFont][] = [
  ['_outlined', 'material-icons-outlined'],
  ['_rounded', 'material-icons-round'],
  ['_sharp', 'material-icons-sharp'],
];

/** Names that are not glyphs of the font, mapped to the glyph they stand for. */
const glyphAliases: Readonly<Record<string, string>> = {
  perm_contact_cal: 'perm_contact_calendar',
};

/** "videocam_rounded" → the rounded font's "videocam"; plain names use the filled font. */
export function iconGlyph(name: string): { font: IconFont; glyph: string } {
  for (const [suffix, font] of suffixFonts) {
    if (name.endsWith(suffix)) {
      const base = name.slice(0, -suffix.length);
      return { font, glyph: glyphAliases[base] ?? base };
    }
  }
  return { font: 'material-icons', glyph: glyphAliases[name] ?? name };
}

export interface MaterialIconProps {
  /** A Material Icons glyph name, optionally with an _outlined, _rounded or _sharp suffix. */
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A glyph of the bundled Material Icons fonts; decorative, so hidden from assistive technology. */
export function MaterialIcon({ name, size, color, className, style }: MaterialIconProps) {
  const { font, glyph } = iconGlyph(name);
  return (
    <span
      className={`${font} zel-icon${className ? ` ${className}` : ''}`}
      data-icon={name}
      aria-hidden="true"
      style={{ fontSize: size, color, ...style }}
    >
      {glyph}
    </span>
  );
}
