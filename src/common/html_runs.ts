import { base64ToBytes } from '../platform/http/base64';
import { shownText } from '../utils/shown_text';

/**
 * Task descriptions arrive as HTML from the server. They are parsed by the platform's HTML parser
 * into an inert document and read node by node into plain runs of text, links and images; nothing
 * of the server's markup or attributes ever reaches the page.
 */

/** The formatting of a run. Absent colours take the field's own; colours are opaque 0xAARRGGBB. */
export interface RunStyle {
  readonly color?: number;
  readonly background?: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly lineThrough: boolean;
}

export const BASE_STYLE: RunStyle = Object.freeze({ bold: false, italic: false, underline: false, lineThrough: false });

/** What an image element points at, once read. */
export type ImageRef =
  /** Inline data; `bytes` is absent when it is not valid Base64. `type` is the declared image type, or "". */
  | { readonly kind: 'data'; readonly bytes: Uint8Array | undefined; readonly type: string }
  /** An absolute http or https address. */
  | { readonly kind: 'web'; readonly url: string }
  /** Anything else: an empty card. */
  | { readonly kind: 'none' };

export type Run =
  | { readonly kind: 'text'; readonly text: string; readonly style: RunStyle }
  /** `href` as written; whether it may be opened is decided when it is tapped. */
  | { readonly kind: 'link'; readonly label: string; readonly href: string; readonly style: RunStyle }
  | { readonly kind: 'image'; readonly image: ImageRef };

/** One start-aligned block of selectable rich text. */
export type Block = readonly Run[];

export type HtmlDocumentParser = (html: string) => Document;

export const domParser: HtmlDocumentParser = (html) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Elements whose content is code for a browser, not text for the technician: dropped with
 * everything in them. Every other element, whatever it would be on a web page (a form, a text
 * box, a drawing, an embedded page), only passes on its children, read as text.
 */
const CODE = new Set(['script', 'style']);

/** Elements that stand on lines of their own. At the top they make a block each; inside one, a line break before and after. */
const BLOCK_TAGS = new Set([
  'p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tfoot', 'tr',
  'blockquote', 'pre', 'section', 'article', 'header', 'footer', 'address', 'figure', 'hr',
]);

/** Blank text between these elements' children is layout of the source, not content. */
const NO_LOOSE_TEXT = new Set(['ul', 'ol', 'table', 'thead', 'tbody', 'tfoot', 'tr']);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const HAS_TAG = /<[^>]*>/;
const HTML_WHITESPACE = /[ \t\n\f\r]+/g;

function tagOf(element: Element): string {
  return element.localName.toLowerCase();
}

/** A template keeps what is written in it apart, in its content. */
function childNodesOf(parent: Element): NodeListOf<ChildNode> {
  const content = tagOf(parent) === 'template' ? (parent as HTMLTemplateElement).content : undefined;
  return content ? content.childNodes : parent.childNodes;
}

/** Reads the description into blocks, in order. */
export function htmlBlocks(html: string, parse: HtmlDocumentParser = domParser): Block[] {
  const source = HAS_TAG.test(html) ? html : `<p>${html}</p>`;
  const body = parse(source).body;
  if (!body) return [];
  const blocks: Block[] = [];
  // Loose text and inline elements between blocks share one block, as they share a line.
  let inline: BlockWriter | undefined;
  const flushInline = () => {
    if (inline && inline.hasContent()) blocks.push(inline.runs);
    inline = undefined;
  };
  for (const node of Array.from(body.childNodes)) {
    if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      const tag = tagOf(element);
      if (CODE.has(tag)) continue;
      if (tag === 'br') {
        // Ends the line it stands on, and adds nothing of its own.
        flushInline();
        continue;
      }
      if (tag === 'span') {
        // A top-level span is only a wrapper: its children take the field's own style.
        inline ??= new BlockWriter();
        inline.children(element, BASE_STYLE);
        continue;
      }
      if (BLOCK_TAGS.has(tag)) {
        flushInline();
        const writer = new BlockWriter();
        writer.element(element, BASE_STYLE, new Counter(), true);
        if (writer.hasContent()) blocks.push(writer.runs);
        continue;
      }
    } else if (node.nodeType !== TEXT_NODE) {
      continue;
    }
    inline ??= new BlockWriter();
    inline.node(node, BASE_STYLE, new Counter(), body);
  }
  flushInline();
  return blocks;
}

/** The item counter of one rendering of one element's children. */
class Counter {
  value = 1;
}

/** Appends the runs of one block, keeping track of where the line stands so source blanks collapse as in a browser. */
class BlockWriter {
  readonly runs: Run[] = [];
  /** True at the start of the block and after a line break. */
  private atLineStart = true;
  /** True when what was written last ends in a blank or a line break: a following source blank is dropped. */
  private afterBlank = true;

  hasContent(): boolean {
    return this.runs.length > 0;
  }

  private write(text: string, style: RunStyle): void {
    if (text === '') return;
    this.runs.push({ kind: 'text', text, style });
    this.atLineStart = text.endsWith('\n');
    this.afterBlank = /[ \n]$/.test(text);
  }

  private sourceText(data: string, style: RunStyle): void {
    let text = data.replace(HTML_WHITESPACE, ' ');
    if (this.afterBlank) text = text.replace(/^ /, '');
    this.write(text, style);
  }

  private lineBreak(style: RunStyle): void {
    this.write('\n', style);
  }

  /** A line break unless the line is already empty: keeps block elements off the text around them. */
  private ensureLineStart(style: RunStyle): void {
    if (!this.atLineStart) this.lineBreak(style);
  }

  /** The children of `parent`, in order, with one item counter for the lot. */
  children(parent: Element, style: RunStyle): void {
    const counter = new Counter();
    const skipLoose = NO_LOOSE_TEXT.has(tagOf(parent));
    for (const child of Array.from(childNodesOf(parent))) {
      if (skipLoose && child.nodeType === TEXT_NODE && (child.textContent ?? '').trim() === '') continue;
      this.node(child, style, counter, parent);
    }
  }

  node(node: Node, style: RunStyle, counter: Counter, parent: Element): void {
    if (node.nodeType === TEXT_NODE) this.sourceText(node.textContent ?? '', style);
    else if (node.nodeType === ELEMENT_NODE) this.element(node as Element, style, counter, false, parent);
  }

  /** One element inside a block; `isBlockRoot` when it is the block itself, which starts on its own line already. */
  element(element: Element, style: RunStyle, counter: Counter, isBlockRoot: boolean, parent?: Element): void {
    const tag = tagOf(element);
    if (CODE.has(tag)) return;
    switch (tag) {
      case 'p':
        if (!isBlockRoot) this.lineBreak(style);
        this.children(element, style);
        return;
      case 'br':
        this.lineBreak(style);
        return;
      case 'ul':
        this.ensureLineStart(style);
        this.children(element, style);
        this.ensureLineStart(style);
        return;
      case 'ol':
        this.ensureLineStart(style);
        this.children(element, style);
        this.ensureLineStart(style);
        counter.value = 1;
        return;
      case 'li': {
        const parentTag = parent ? tagOf(parent) : element.parentElement ? tagOf(element.parentElement) : '';
        if (parentTag === 'ol') {
          this.write(`  ${counter.value}. `, style);
          counter.value += 1;
        } else {
          this.write('  • ', style);
        }
        this.children(element, style);
        this.lineBreak(style);
        return;
      }
      case 'a': {
        // The label is what the user trusts the link by: it reads as the characters it holds.
        const title = shownText(element.getAttribute('title') ?? '');
        const label = title.trim() === '' ? 'Open link' : title;
        // The colour is the link colour of the field; the decorations add up.
        const { color: _color, ...rest } = style;
        this.runs.push({ kind: 'link', label, href: element.getAttribute('href') ?? '', style: { ...rest, underline: true } });
        this.atLineStart = false;
        this.afterBlank = false;
        return;
      }
      case 'img': {
        const image = imageRef(element.getAttribute('src') ?? '');
        if (image) {
          this.runs.push({ kind: 'image', image });
          this.atLineStart = false;
          this.afterBlank = false;
        }
        return;
      }
      default: {
        // The block itself adds no style: only what is inside it is formatted.
        const own = isBlockRoot ? style : styleFromTag(element, style);
        const block = BLOCK_TAGS.has(tag) && !isBlockRoot;
        if (block) this.ensureLineStart(own);
        else if ((tag === 'td' || tag === 'th') && element.previousElementSibling) this.write(this.afterBlank ? '' : ' ', own);
        this.children(element, own);
        if (block) this.ensureLineStart(own);
      }
    }
  }
}

const RGB_COLOR = /color: rgb\((\d+),\s*(\d+),\s*(\d+)\)/;
const HEX_COLOR = /color:(#[0-9a-fA-F]{6})/;

/** An opaque colour from three decimal components, each taken modulo 256. */
function rgbColor(match: RegExpMatchArray): number {
  const [r, g, b] = [match[1], match[2], match[3]].map((digits) => Number(BigInt(digits) % 256n));
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function hexColor(match: RegExpMatchArray): number {
  return (0xff000000 + parseInt(match[1].slice(1), 16)) >>> 0;
}

/**
 * The style an element gives its children: text and background colours from a few exact forms of
 * its style attribute, then bold, italic and decorations from its tag. Nothing else of the
 * attribute is read.
 */
export function styleFromTag(element: Element, style: RunStyle): RunStyle {
  const attribute = element.getAttribute('style') ?? '';
  let color = style.color;
  let background = style.background;
  for (const declaration of attribute.split(';').map((part) => part.trim())) {
    if (declaration.startsWith('color: rgb')) {
      const match = declaration.match(RGB_COLOR);
      if (match) color = rgbColor(match);
    } else if (declaration.startsWith('color:#')) {
      const match = declaration.match(HEX_COLOR);
      if (match) color = hexColor(match);
    } else if (declaration.startsWith('background-color: rgb')) {
      const match = declaration.match(RGB_COLOR);
      if (match) background = rgbColor(match);
    } else if (declaration.startsWith('background-color:#')) {
      const match = declaration.match(HEX_COLOR);
      if (match) background = hexColor(match);
    }
  }
  const next: { -readonly [K in keyof RunStyle]: RunStyle[K] } = { ...style, color, background };
  switch (tagOf(element)) {
    case 'strong':
      next.bold = true;
      break;
    case 'em':
      next.italic = true;
      break;
    case 'strike':
    case 's':
      next.lineThrough = true;
      break;
    case 'u':
      next.underline = true;
      break;
    case 'span':
      if (attribute.includes('text-decoration: underline;')) next.underline = true;
      if (attribute.includes('text-decoration: line-through')) next.lineThrough = true;
      break;
  }
  return next;
}

const DATA_IMAGE = /^data:image\//i;
const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;

/** What an image's source points at; nothing for an absent or empty source. */
export function imageRef(src: string): ImageRef | undefined {
  const text = src.trim();
  if (text === '') return undefined;
  if (DATA_IMAGE.test(text)) {
    const comma = text.lastIndexOf(',');
    if (comma < 0) return { kind: 'data', bytes: undefined, type: '' };
    // "image/png;base64" → "image/png"; the data itself is read as Base64 whatever the header says.
    const type = text.slice('data:'.length, comma).split(';')[0].trim();
    let bytes: Uint8Array | undefined;
    try {
      bytes = base64ToBytes(text.slice(comma + 1));
    } catch {
      bytes = undefined;
    }
    return { kind: 'data', bytes: bytes?.length ? bytes : undefined, type: IMAGE_TYPE.test(type) ? type.toLowerCase() : '' };
  }
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'http:') return { kind: 'web', url: url.href };
  } catch {
    // Not an absolute address: nothing to load it from.
  }
  return { kind: 'none' };
}
