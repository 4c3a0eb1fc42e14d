import type { Plugin } from 'vite';
import { createRelayMiddleware } from './relay_middleware';

export interface RelayPluginOptions {
  /** Extra CA certificate files (PEM) the relay trusts besides Node's roots; read at each request. */
  readonly caFiles?: () => readonly string[];
}

/** Serves the web build's HTTP relay from both `vite` (dev) and `vite preview`. */
export function relayPlugin(options: RelayPluginOptions = {}): Plugin {
  const middleware = createRelayMiddleware({ caFiles: options.caFiles });
  return {
    name: 'zel-relay',
    // Added directly (not from a returned hook) so it runs before Vite's own file serving.
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
