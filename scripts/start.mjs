// npm start: the demo ERP server on HTTPS loopback plus the app's development server.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure_deps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const serverPort = process.env.DEMO_SERVER_PORT ?? '8443';
// `npm start -- --fresh` starts again from the seeded demo data.
const fresh = process.argv.includes('--fresh') ? ['--fresh'] : [];
const appPort = process.env.APP_PORT ?? '5173';
const dataDir = join(root, '.data', 'demo-server');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];

function start(command, args, env, ready) {
  return new Promise((resolveStart, rejectStart) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let seen = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (seen !== null) {
        seen += text;
        const match = ready(seen);
        if (match) {
          seen = null;
          resolveStart(match);
        }
      } else {
        process.stdout.write(text);
      }
    });
    child.on('exit', (code) => {
      if (seen !== null) rejectStart(new Error(`${command} exited (${code}) before it was ready:\n${seen}`));
      else shutdown(code ?? 0);
    });
  });
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

try {
  const server = await start(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', serverPort, '--data', dataDir, ...fresh], {}, (out) => {
    const url = /Demo ERP server: (https:\/\/\S+)/.exec(out);
    const ca = /CA certificate: (.+)/.exec(out);
    return url && ca ? { url: url[1], ca: ca[1].trim() } : undefined;
  });
  const app = await start(
    bin('vite'),
    ['--host', '127.0.0.1', '--port', appPort, '--strictPort'],
    { RELAY_CA_FILES: server.ca, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    (out) => /Local:\s+(http:\/\/\S+)/.exec(plain(out))?.[1],
  );
  const host = new URL(server.url).host;
  const password = process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : 'demo';
  console.log(
    [
      '',
      'ZEL Field Service is running.',
      `  App:          ${app}   (open it in Chromium)`,
      `  Server host:  ${host}`,
      '  Database:     demo',
      '  User name:    demo',
      `  Password:     ${password}`,
      `  Server CA:    ${server.ca}`,
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  shutdown(1);
}
