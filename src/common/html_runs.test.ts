// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BASE_STYLE, htmlBlocks, imageRef, type Block, type Run } from './html_runs';

/** The visible text of each block; images as [image]. */
function texts(blocks: readonly Block[]): string[] {
  return blocks.map((runs) => runs.map((run) => (run.kind === 'text' ? run.text : run.kind === 'link' ? run.label : '[image]')).join(''));
}

function onlyBlock(html: string): Block {
  const blocks = htmlBlocks(html);
  expect(blocks).toHaveLength(1);
  return blocks[0];
}

function runWithText(block: Block, text: string): Run {
  const run = block.find((candidate) => candidate.kind === 'text' && candidate.text === text);
  if (!run) throw new Error(`no run "${text}" in ${JSON.stringify(block)}`);
  return run;
}

const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('blocks and text', () => {
  it.each([
    ['a text without tags is one paragraph', 'Check the pump & valve', ['Check the pump & valve']],
    ['two paragraphs are two blocks', '<p>One</p><p>Two</p>', ['One', 'Two']],
    ['an ordered list numbers its items', '<ol><li>a</li><li>b</li></ol>', ['  1. a\n  2. b\n']],
    ['a bullet list marks its items', '<ul><li>a</li></ul>', ['  • a\n']],
    ['two ordered lists in a row each start at 1', '<div><ol><li>a</li></ol><ol><li>b</li></ol></div>', ['  1. a\n  1. b\n']],
    ['a paragraph inside another element starts a new line', '<div>Intro<p>Body</p></div>', ['Intro\nBody']],
    ['line breaks', '<p>a<br>b</p>', ['a\nb']],
    ['a top-level line break shows nothing, and the text beside it stays on its own lines', 'a<br>b<br><br><p>c</p><br>', ['a', 'b', 'c']],
    ['nested block elements keep to their own lines', '<div>a<div>b</div>c<h3>d</h3></div>', ['a\nb\nc\nd\n']],
    ['table rows are lines, cells are separated', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', ['a b\nc\n']],
    ['source line breaks and indentation are not shown', '<ul>\n  <li>\n    first   item\n  </li>\n  <li>second</li>\n</ul>', ['  • first item \n  • second\n']],
    ['loose text shares a block with the inline elements beside it', 'Call <strong>before</strong> arriving<p>Next</p>', ['Call before arriving', 'Next']],
    ['blank text between blocks adds nothing', '<p>a</p>\n\n<p>b</p>\n', ['a', 'b']],
    ['a top-level image is a card', '<img src="https://example.com/a.png">', ['[image]']],
    ['a top-level link is a link', '<a href="https://example.com">site</a>', ['Open link']],
    ['a paragraph with text and an inline image', `<p>See <img src="data:image/png;base64,${PNG_1X1}"> here</p>`, ['See [image] here']],
    ['a link shows its title, or "Open link", never its content', '<p><a href="https://a.test">site</a> <a href="https://b.test" title="Manual">x</a></p>', ['Open link Manual']],
    ['an empty title counts as none', '<p><a href="https://a.test" title="">site</a></p>', ['Open link']],
    ['text inside unknown elements is kept', '<p><blink>still <font>here</font></blink></p>', ['still here']],
  ])('%s', (_case, html, expected) => {
    expect(texts(htmlBlocks(html))).toEqual(expected);
  });

  it('plain text runs in the base style', () => {
    expect(onlyBlock('plain')).toEqual([{ kind: 'text', text: 'plain', style: BASE_STYLE }]);
  });

  it.each([
    ['an override in the title', '<p><a href="https://evil.test" title="https://bank.example/\u202Emoc.live">x</a></p>', 'https://bank.example/moc.live'],
    ['a title of direction controls alone', '<p><a href="https://evil.test" title="\u2066\u202E\u2069">x</a></p>', 'Open link'],
  ])('a link label with %s reads as the characters it holds; the address stays as written', (_case, html, label) => {
    expect(onlyBlock(html)).toEqual([{ kind: 'link', label, href: 'https://evil.test', style: { ...BASE_STYLE, underline: true } }]);
  });

  it('a link keeps its address as written and is underlined on top of the text style', () => {
    const [link] = onlyBlock('<p><s><a href=" https://example.com/x ">site</a></s></p>');
    expect(link).toEqual({ kind: 'link', label: 'Open link', href: ' https://example.com/x ', style: { ...BASE_STYLE, underline: true, lineThrough: true } });
  });
});

describe('styles', () => {
  it.each([
    ['color: rgb(255, 0, 0)', { color: 0xffff0000 }],
    ['color: rgb(256, 0, 511)', { color: 0xff0000ff }],
    ['color:rgb(255,0,0)', {}],
    ['color:#00ff00', { color: 0xff00ff00 }],
    ['color: #00ff00', {}],
    ['color:#0f0', {}],
    ['background-color: rgb(0, 0, 255)', { background: 0xff0000ff }],
    ['background-color:#FFFF00', { background: 0xffffff00 }],
    ['color:#ff0000; color: rgb(0, 0, 255)', { color: 0xff0000ff }],
    ['position: fixed; top: 0; color:#123456; font-size: 90px', { color: 0xff123456 }],
    ['color: rgb(1e3, 0, 0)', {}],
  ])('style "%s"', (style, expected) => {
    const block = onlyBlock(`<p><span style="${style}">x</span></p>`);
    expect(runWithText(block, 'x')).toEqual({ kind: 'text', text: 'x', style: { ...BASE_STYLE, ...expected } });
  });

  it.each([
    ['<strong>x</strong>', { bold: true }],
    ['<em>x</em>', { italic: true }],
    ['<s>x</s>', { lineThrough: true }],
    ['<strike>x</strike>', { lineThrough: true }],
    ['<u>x</u>', { underline: true }],
    ['<u><strike>x</strike></u>', { underline: true, lineThrough: true }],
    ['<span style="text-decoration: underline;">x</span>', { underline: true }],
    ['<span style="text-decoration: underline">x</span>', {}],
    ['<span style="text-decoration: line-through">x</span>', { lineThrough: true }],
    ['<strong><em>x</em></strong>', { bold: true, italic: true }],
  ])('%s', (inner, expected) => {
    const block = onlyBlock(`<p>${inner}</p>`);
    expect(runWithText(block, 'x')).toEqual({ kind: 'text', text: 'x', style: { ...BASE_STYLE, ...expected } });
  });

  it('a top-level element styles its own text', () => {
    expect(runWithText(onlyBlock('<strong>Important</strong>'), 'Important')).toMatchObject({ style: { bold: true } });
  });

  it.each([
    ['a div inside the block takes its colours', '<div><div style="color:#ff0000"><b>x</b></div></div>', { color: 0xffff0000 }],
    ['a top-level div adds no style of its own', '<div style="color:#ff0000; background-color:#00ff00">x</div>', {}],
    ['a top-level span adds no style of its own', '<span style="color:#ff0000; text-decoration: underline;">x</span>', {}],
    ['what is inside a top-level span keeps its own', '<span style="color:#ff0000"><u>x</u></span>', { underline: true }],
  ])('%s', (_case, html, expected) => {
    expect(runWithText(onlyBlock(html), 'x')).toEqual({ kind: 'text', text: 'x', style: { ...BASE_STYLE, ...expected } });
  });
});

describe('hostile descriptions', () => {
  // Chromium's own parser is exercised by the browser tests; these check the reading of what it yields.
  it.each([
    ['<p>Before<script>window.hacked = 1</script> after</p>', ['Before after']],
    ['<style>p { display: none }</style><p>shown</p>', ['shown']],
    ['<p onclick="alert(1)" style="background:url(javascript:alert(1))">Click <b onmouseover="alert(1)">me</b></p>', ['Click me']],
  ])('%s keeps only its harmless text', (html, expected) => {
    expect(texts(htmlBlocks(html))).toEqual(expected);
  });

  it.each([
    ['a text box', '<p>Call <textarea>0123</textarea> now</p>', ['Call 0123 now']],
    ['a form and its controls', '<form action="https://evil.test"><label>Name <input value="v"></label><button>Send</button></form><p>shown</p>', ['Name Send', 'shown']],
    ['a list box', '<p>Pick <select><option>one</option><option>two</option></select></p>', ['Pick onetwo']],
    ['a drawing', '<p>a<svg><text>svg text</text><title>tip</title></svg>b</p>', ['asvg texttipb']],
    ['a formula', '<p><math><mi>x</mi><mo>+</mo><mn>1</mn></math></p>', ['x+1']],
    ['an embedded page', '<p>See <iframe>the frame</iframe></p>', ['See the frame']],
    ['an object, an embed and a video', '<p><object data="x">object text</object><embed src="x"><video><source src="x">no video</video></p>', ['object textno video']],
    ['a title', '<title>Pump</title><p>shown</p>', ['Pump', 'shown']],
    ['a template, through its content', '<p>a <template>in <b>template</b></template> b</p>', ['a in template b']],
    ['a top-level template and no-script', '<noscript>no script</noscript> <template>tpl</template><p>shown</p>', ['no script tpl', 'shown']],
  ])('the text of %s shows', (_case, html, expected) => {
    expect(texts(htmlBlocks(html))).toEqual(expected);
  });

  it('reads only the address of an image, never runs it', () => {
    const block = onlyBlock('<p><img src="x" onerror="window.hacked = 1"><img src="javascript:alert(1)"><img></p>');
    expect(block).toEqual([
      { kind: 'image', image: { kind: 'none' } },
      { kind: 'image', image: { kind: 'none' } },
    ]);
  });
});

describe('image sources', () => {
  it.each([
    ['https://example.com/a.png', { kind: 'web', url: 'https://example.com/a.png' }],
    [' http://example.com/a b.png ', { kind: 'web', url: 'http://example.com/a%20b.png' }],
    ['/assets/images/logo.png', { kind: 'none' }],
    ['//example.com/a.png', { kind: 'none' }],
    ['ftp://example.com/a.png', { kind: 'none' }],
    ['javascript:alert("http")', { kind: 'none' }],
    ['data:text/html;base64,PHNjcmlwdD4=', { kind: 'none' }],
    ['data:image/png;base64,%%%', { kind: 'data', bytes: undefined, type: 'image/png' }],
    ['data:image/png;base64,', { kind: 'data', bytes: undefined, type: 'image/png' }],
    ['data:image/png', { kind: 'data', bytes: undefined, type: '' }],
  ])('%j', (src, expected) => {
    expect(imageRef(src)).toEqual(expected);
  });

  it('decodes inline data after the last comma, line wrapping and all', () => {
    const wrapped = `${PNG_1X1.slice(0, 20)}\n${PNG_1X1.slice(20)}`;
    const image = imageRef(`DATA:IMAGE/PNG;BASE64,${wrapped}`);
    expect(image).toMatchObject({ kind: 'data', type: 'image/png' });
    const bytes = image?.kind === 'data' ? image.bytes : undefined;
    expect([...(bytes ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('an absent or empty source gives no card', () => {
    expect(imageRef('')).toBeUndefined();
    expect(imageRef('   ')).toBeUndefined();
  });
});
