import { build } from 'vite';
import { quietViteConfigLoader } from './vite_env';

/** The browser tests run against the production build, so the build itself is tested. */
export default async function buildApp(): Promise<void> {
  quietViteConfigLoader();
  // The test runner sets NODE_ENV=test, which would give React's development build.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = previous;
  }
}
