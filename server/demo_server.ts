import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { ensurePassword } from './auth/users';
import { openDatabase } from './db';
import { createModelRegistry } from './models';
import { createDispatcher, type RecordedRequest } from './rpc/dispatch';
import { RouteRegistry, type ServerSettings } from './rpc/routes';
import { allRoutes } from './routes';
import { DEMO_LOGIN, SEEDED_LOGINS, seedDemoData } from './seed';
import { ensureCertificates } from './tls';

export type { RecordedRequest } from './rpc/dispatch';

export interface DemoServerOptions {
  /** 0 picks a free port; default 0. */
  port?: number;
  /** Holds the database and the certificates. */
  dataDir: string;
  /** Default: DEMO_PASSWORD from the environment, else "demo". */
  demoPassword?: string;
  /** Whether the secondary-assignee module counts as installed; default true. */
  secondaryAssigneeModule?: boolean;
  /** Recreate the database from the seed. */
  fresh?: boolean;
  /**
   * This many more tasks of the demo user today and tomorrow, each with its project, order lines,
   * timesheet lines, a file, asset rows and van stock. Seed time only: needs `fresh` or a new dataDir.
   */
  extraTasks?: number;
  /** This many more products in the demo user's van (Van 1). Seed time only, as `extraTasks`. */
  extraStockLines?: number;
  /** How many requests `requests` keeps; default 200. */
  recordLimit?: number;
}

export interface DemoServer {
  /** https://127.0.0.1:PORT */
  url: string;
  /** 127.0.0.1:PORT, the form the app's server setting takes. */
  host: string;
  port: number;
  caCertPath: string;
  caCertPem: string;
  database: 'demo';
  login: 'demo';
  password: string;
  /** The last `recordLimit` requests, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
// In-flight calls get this long to finish when the server closes.
const CLOSE_GRACE_MS = 2000;

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const password = options.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo';
  const certificates = await ensureCertificates(options.dataDir);
  const models = createModelRegistry();
  const { db, created } = openDatabase({
    dataDir: options.dataDir,
    models,
    fresh: options.fresh,
    seed: (ctx) => seedDemoData(ctx, { demoPassword: password, extraTasks: options.extraTasks, extraStockLines: options.extraStockLines }),
  });

  try {
    // A kept database has whatever it was seeded with; silently serving that would mislead.
    if (created === null && ((options.extraTasks ?? 0) > 0 || (options.extraStockLines ?? 0) > 0)) {
      throw new Error('extraTasks and extraStockLines need a database seeded now: pass fresh, or a new dataDir');
    }
    // The kept database may have been seeded with another password.
    for (const login of SEEDED_LOGINS) ensurePassword(db, login, password);
  } catch (error) {
    db.close();
    throw error;
  }

  const settings: ServerSettings = { database: 'demo', secondaryAssigneeModule: options.secondaryAssigneeModule ?? true };
  const requests: RecordedRequest[] = [];
  const dispatch = createDispatcher({
    db,
    models,
    routes: new RouteRegistry(allRoutes),
    settings,
    requests,
    recordLimit: options.recordLimit,
    log: (message, error) => console.error(`[demo-server] ${message}:`, error),
  });

  const inFlight = new Set<Promise<void>>();
  const server = https.createServer({ key: certificates.keyPem, cert: certificates.certPem }, (req, res) => {
    const done = dispatch(req, res).finally(() => inFlight.delete(done));
    inFlight.add(done);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.allSettled([...inFlight]),
        new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_GRACE_MS))),
      ]);
      clearTimeout(timer);
      server.closeAllConnections();
      await stopped;
      db.close();
    })();
    return closing;
  };

  return {
    url: `https://${HOST}:${port}`,
    host: `${HOST}:${port}`,
    port,
    caCertPath: certificates.caCertPath,
    caCertPem: certificates.caCertPem,
    database: 'demo',
    login: DEMO_LOGIN,
    password,
    requests,
    close,
  };
}
