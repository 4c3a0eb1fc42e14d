import type { Plugin } from 'vite';

/**
 * The page's entry loads the app's code with a dynamic import (see src/main.tsx), so that what the
 * entry starts gets going first. Named in the page's head, that code, the chunks it imports and
 * their styles are fetched beside the entry instead of after it.
 */
export function preloadAppPlugin(entry: string, page = '/index.html'): Plugin {
  return {
    name: 'zel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== page || !context.bundle) return;
        const chunk = Object.values(context.bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`No chunk of ${entry} in the build`);
        const base = context.server?.config.base ?? '/';
        // The chunk's own static imports (the libraries' chunk among them) are needed as soon as it is.
        const files: string[] = [];
        const css: string[] = [];
        const visit = (fileName: string): void => {
          const output = context.bundle?.[fileName];
          // The page's entry is in the page already.
          if (!output || output.type !== 'chunk' || output.isEntry || files.includes(fileName)) return;
          files.push(fileName);
          // Imports first: their styles come before the chunk's own, as in one sheet.
          output.imports.forEach(visit);
          for (const file of output.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
        };
        visit(chunk.fileName);
        // What the page's entry brings is named there already.
        const named = (file: string) => html.includes(`${base}${file}`);
        return [
          ...css.filter((file) => !named(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...files.filter((file) => !named(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
