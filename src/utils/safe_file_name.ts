// Separators and the characters Android refuses in shared storage.
const UNSAFE_PUNCTUATION = '/\\:*?"<>|';
/** File systems take at most 255 bytes for one name. */
export const MAX_NAME_BYTES = 255;

/**
 * The text with separators, refused punctuation, control characters and the direction marks that
 * can make a name read as another replaced by "_", so it can only ever be one name in one folder.
 */
export function safeFileNameText(text: string): string {
  let safe = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe =
      code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x200e || code === 0x200f ||
      (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069) || UNSAFE_PUNCTUATION.includes(character);
    safe += unsafe ? '_' : character;
  }
  return safe;
}

const utf8 = new TextEncoder();

export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/** Whole characters only, so a name never ends in half of one. */
export function truncateToBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}

const MAX_EXTENSION_BYTES = 40;

/**
 * One plain file name of a base and an extension (none when empty): both made safe, the
 * extension kept short, and the base cut so the whole fits any file system. A name that would be
 * "." or ".." (or empty) gets "_" in front.
 */
export function safeFileName(base: string, extension: string): string {
  const ending = extension === '' ? '' : `.${truncateToBytes(safeFileNameText(extension), MAX_EXTENSION_BYTES)}`;
  const name = truncateToBytes(safeFileNameText(base), MAX_NAME_BYTES - utf8Length(ending)) + ending;
  return name === '' || name === '.' || name === '..' ? `_${name}` : name;
}
