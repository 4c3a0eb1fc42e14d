// The parent side of bench_server.ts: starts the demo server in a child process and talks to it.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { RecordedRequest } from '../server/demo_server';
import type { BenchServerSetup, FromServer, ToServer } from './bench_server';

const SERVER_START_MS = 120_000;
const IPC_MS = 10_000;

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The demo server in a child process, seeded as `setup` says. */
export class BenchServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly host: string,
    readonly caCertPem: string,
  ) {}

  static async start(setup: BenchServerSetup): Promise<BenchServer> {
    const entry = fileURLToPath(new URL('./bench_server.ts', import.meta.url));
    const child = fork(entry, [JSON.stringify(setup)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    try {
      const ready = await withTimeout(BenchServer.next(child), SERVER_START_MS, 'Starting the demo server');
      if (ready.kind !== 'ready') throw new Error(`The demo server did not start: ${ready.kind === 'failed' ? ready.message : ready.kind}`);
      return new BenchServer(child, ready.url, ready.host, ready.caCertPem);
    } catch (error) {
      child.kill();
      throw error;
    }
  }

  private static next(child: ChildProcess): Promise<FromServer> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        child.off('exit', onExit);
        resolve(message);
      };
      const onExit = (code: number | null) => {
        child.off('message', onMessage);
        reject(new Error(`The demo server exited (${code})`));
      };
      child.once('message', onMessage);
      child.once('exit', onExit);
    });
  }

  /** The requests recorded since the last take; the record starts again empty. */
  async take(): Promise<RecordedRequest[]> {
    const reply = BenchServer.next(this.child);
    this.child.send({ kind: 'take' } satisfies ToServer);
    const message = await withTimeout(reply, IPC_MS, 'Reading the recorded requests');
    if (message.kind !== 'taken') throw new Error(`Unexpected reply from the demo server: ${message.kind}`);
    return message.requests;
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.send({ kind: 'close' } satisfies ToServer);
    try {
      await withTimeout(exited, IPC_MS, 'Stopping the demo server');
    } catch {
      this.child.kill();
    }
  }
}
