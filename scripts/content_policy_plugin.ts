import type { Connect, Plugin } from 'vite';

/**
 * What the built page may load and run. Scripts, workers and the store's WebAssembly come from the
 * app itself; the description's pictures are read with `fetch` from any https server, hence https
 * in connect-src; Ionic inserts style elements, hence inline styles. Nothing may be framed or
 * posted anywhere. The page itself plays and embeds nothing, but an attachment opened in the
 * browser is a blob: tab that inherits this policy: its video, sound or PDF viewer loads the blob,
 * and the tab may read its own bytes. Blob URLs are made by the app's own code only.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' blob: https:",
  "img-src 'self' data: blob: https:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "media-src blob:",
  "object-src blob:",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** What only a header can say, sent with every answer of the app's servers. */
export const SERVER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** The page's policy goes right after its charset, ahead of everything the build puts in the head. */
export function withPagePolicy(html: string): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('The page has no charset declaration to put its policy after');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`;
  const page = html.slice(0, at) + meta + html.slice(at);
  const script = page.search(/<script|<link[^>]*rel="modulepreload"/i);
  if (script !== -1 && script < at) throw new Error('A script comes before the page policy');
  return page;
}

const sendHeaders: Connect.NextHandleFunction = (_req, res, next) => {
  for (const [name, value] of Object.entries(SERVER_HEADERS)) res.setHeader(name, value);
  next();
};

/**
 * The policy in each built page, so the phone's WebView, which gets no headers from us, has it too.
 * The development server serves no policy: its module reloading runs inline scripts.
 */
export function contentPolicyPlugin(): Plugin[] {
  return [
    {
      name: 'zel-page-policy',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: withPagePolicy },
    },
    {
      name: 'zel-server-headers',
      // Added directly, ahead of the relay's and Vite's own middleware, so every answer has them.
      configureServer(server) {
        server.middlewares.use(sendHeaders);
      },
      configurePreviewServer(server) {
        server.middlewares.use(sendHeaders);
      },
    },
  ];
}
