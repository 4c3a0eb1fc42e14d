/** Embedding, override and isolate controls: U+202A–U+202E and U+2066–U+2069. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text from the server as the screen shows it: without the controls that reorder the characters
 * after them, so that "\u202Egnp.exe" reads "gnp.exe", as it is, and not "exe.png". Only for
 * showing: what is stored, copied and sent keeps the text as it came.
 */
export function shownText(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
