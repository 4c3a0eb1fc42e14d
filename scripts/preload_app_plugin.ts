import type { Plugin } from 'vite';

/**
 * The page's entry loads the app's code with a dynamic import (see src/main.tsx), so that what the
 * entry starts gets going first. Named in the page's head, that code and its styles are fetched
 * beside the entry instead of after it.
 */
export function preloadAppPlugin(entry: string, page = '/index.html'): Plugin {
  return {
    name: 'zel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== page || !context.bundle) return;
        const chunk = Object.values(context.bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`No chunk of ${entry} in the build`);
        const base = context.server?.config.base ?? '/';
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' as const },
        ];
      },
    },
  };
}
