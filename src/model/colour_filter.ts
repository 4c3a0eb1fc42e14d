import { readPair, readText } from './json_read';

const COLOUR_TEXT = /^#[0-9a-fA-F]{6}$/;

export interface ColourFilterFields {
  customColourFilter?: string;
  name?: string;
}

/** A task's custom colour label: "#RRGGBB" and its name. */
export class ColourFilter implements ColourFilterFields {
  customColourFilter: string;
  name: string;
  /** The text the cached colour was computed from, so that a changed text is computed anew. */
  private colourSource?: string;
  private colourValue?: number;

  constructor(fields: ColourFilterFields = {}) {
    this.customColourFilter = fields.customColourFilter ?? '';
    this.name = fields.name ?? '';
  }

  /** From the server's selection choice [colour text, name]. */
  static fromJson(pair: readonly unknown[]): ColourFilter {
    const [colour, name] = readPair(pair, 'custom_colour_filter');
    return new ColourFilter({ customColourFilter: readText(colour), name: readText(name) });
  }

  /** The opaque 32-bit ARGB colour (0xFFRRGGBB); none when the text is not "#" and six hexadecimal digits. */
  get color(): number | undefined {
    if (this.colourSource !== this.customColourFilter) {
      this.colourSource = this.customColourFilter;
      this.colourValue = COLOUR_TEXT.test(this.customColourFilter)
        ? (0xff000000 | parseInt(this.customColourFilter.slice(1), 16)) >>> 0
        : undefined;
    }
    return this.colourValue;
  }
}
