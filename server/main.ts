import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Usage: npm run server -- [--port N] [--data DIR] [--fresh] [--no-secondary-assignees]

  --port N                  port on 127.0.0.1 (default 8443; 0 picks a free one)
  --data DIR                database and certificates (default .data/demo-server)
  --fresh                   recreate the demo database from the seed
  --no-secondary-assignees  act as a server without the secondary-assignee module
  DEMO_PASSWORD             password of the demo users (default "demo")`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8443' },
        data: { type: 'string', default: path.join(repoRoot, '.data', 'demo-server') },
        fresh: { type: 'boolean', default: false },
        'no-secondary-assignees': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) fail(`Not a port number: ${values.port}`);

  const server = await startDemoServer({
    port,
    dataDir: path.resolve(values.data),
    fresh: values.fresh,
    secondaryAssigneeModule: !values['no-secondary-assignees'],
  });
  console.log(`Demo ERP server: ${server.url}`);
  console.log(`CA certificate: ${server.caCertPath}`);
  console.log(`Database "${server.database}", login "${server.login}"`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
