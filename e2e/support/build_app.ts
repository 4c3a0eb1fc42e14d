import { build } from 'vite';
import { quietViteConfigLoader } from './vite_env';

/** The browser tests run against the production build, so the build itself is tested. */
export default async function buildApp(): Promise<void> {
  quietViteConfigLoader();
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn' });
}
