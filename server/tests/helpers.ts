import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The parsed body; tests only look at replies the server sends as JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface Target {
  url: string;
  caCertPem: string;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
}

/** One HTTPS request that trusts only `ca` (the server's own CA unless told otherwise). */
export function request(
  target: Target,
  pathAndQuery: string,
  body: string,
  options: { method?: string; ca?: string; headers?: Record<string, string>; host?: string } = {},
): Promise<Reply> {
  const url = new URL(pathAndQuery, target.url);
  if (options.host !== undefined) url.hostname = options.host;
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: options.method ?? 'POST',
        ca: options.ca ?? target.caCertPem,
        agent: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A JSON-RPC call the way the app sends it. */
export function call(target: Target, pathAndQuery: string, params: Record<string, unknown>, id = 7): Promise<Reply> {
  return request(target, pathAndQuery, JSON.stringify({ id, method: 'call', jsonrpc: '2.0', params }));
}

/** What the app shows of a fault: the last blank-line-separated piece. */
export function shownText(reply: Reply): string {
  const code: unknown = reply.json?.error?.data?.fault_code;
  if (typeof code !== 'string') throw new Error(`Not a fault reply: ${reply.text}`);
  return code.split('\n\n').at(-1)!;
}
