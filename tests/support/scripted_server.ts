import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCertificates } from '../../server/tls';

export type Script = (path: string, body: string) => { status?: number; headers?: Record<string, string | string[]>; body: string } | 'stall';

export interface ScriptedServer {
  readonly host: string;
  readonly caCertPem: string;
  close(): Promise<void>;
}

/** An HTTPS server on loopback that answers from a script: for replies the demo server never gives. */
export async function startScriptedServer(script: Script, certDir?: string): Promise<ScriptedServer> {
  const certs = await ensureCertificates(certDir ?? mkdtempSync(join(tmpdir(), 'zel-scripted-')));
  const server = https.createServer({ key: certs.keyPem, cert: certs.certPem }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const answer = script(request.url ?? '', Buffer.concat(chunks).toString('utf8'));
      if (answer === 'stall') return;
      response.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    caCertPem: certs.caCertPem,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
