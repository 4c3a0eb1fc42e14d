import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './scripts/content_policy_plugin';
import { preloadAppPlugin } from './scripts/preload_app_plugin';
import { relayPlugin } from './relay/vite_relay_plugin';

/** RELAY_CA_FILES: extra CA files the relay trusts, separated like PATH; read at each request. */
function relayCaFiles(): string[] {
  return (process.env.RELAY_CA_FILES ?? '').split(path.delimiter).filter((file) => file !== '');
}

const host = '127.0.0.1';

/** The browser build has no installed package to ask: its version comes from package.json, the build number from the build. */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const appBuildNumber = process.env.APP_BUILD_NUMBER ?? '1';

/** The browser tests' build also holds the test page; the release build never does. */
const E2E_MODE = 'e2e';

export default defineConfig(({ mode }) => ({
  plugins: [contentPolicyPlugin(), react(), relayPlugin({ caFiles: relayCaFiles }), preloadAppPlugin('/src/app_main.tsx')],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_BUILD_NUMBER__: JSON.stringify(appBuildNumber),
  },
  // The page is same-origin with its server; with CORS off nobody else gets a preflight approved.
  server: { host, cors: false },
  preview: { host, cors: false },
  // sql.js is CommonJS: pre-bundle it up front rather than reload the page on discovery.
  optimizeDeps: { include: ['sql.js'] },
  build:
    mode === E2E_MODE
      ? {
          outDir: 'dist-e2e',
          rolldownOptions: { input: { main: path.resolve('index.html'), test: path.resolve('e2e/test_page/index.html') } },
        }
      : {},
}));
