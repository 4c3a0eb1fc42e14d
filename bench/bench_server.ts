// The demo server in a process of its own, so that its work does not share the app's thread.
// Started through bench_server_client.ts over IPC; ends when told to or when its parent goes away.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type RecordedRequest } from '../server/demo_server';

export interface BenchServerSetup {
  extraTasks: number;
  /** More lines in the demo user's van; none when absent. */
  extraStockLines?: number;
  password: string;
}

export type ToServer = { kind: 'take' } | { kind: 'close' };

export type FromServer =
  | { kind: 'ready'; url: string; host: string; caCertPem: string }
  | { kind: 'taken'; requests: RecordedRequest[] }
  | { kind: 'failed'; message: string };

// Far above one sign-in's requests, which are taken and cleared after each.
const RECORD_LIMIT = 20_000;

function send(message: FromServer): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const setup = JSON.parse(process.argv[2] ?? '') as BenchServerSetup;
  const dataDir = mkdtempSync(join(tmpdir(), 'zel-bench-'));
  let server;
  try {
    server = await startDemoServer({
      dataDir,
      fresh: true,
      demoPassword: setup.password,
      extraTasks: setup.extraTasks,
      extraStockLines: setup.extraStockLines,
      recordLimit: RECORD_LIMIT,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= running.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.disconnect?.();
    });
    return closing;
  };
  process.on('disconnect', () => void close());
  process.on('message', (message: ToServer) => {
    if (message.kind === 'take') send({ kind: 'taken', requests: running.requests.splice(0) });
    else if (message.kind === 'close') void close();
  });
  send({ kind: 'ready', url: running.url, host: running.host, caCertPem: running.caCertPem });
}

main().catch((error: unknown) => {
  send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exitCode = 1;
  process.disconnect?.();
});
