import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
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
  body: string | Buffer,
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
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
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

export interface FormPart {
  name: string;
  value: string | Buffer;
  /** As it goes into the part header, unescaped: tests send odd names on purpose. */
  fileName?: string;
  /** A whole filename parameter of the header instead, e.g. filename*=UTF-8''... */
  rawFileName?: string;
}

/** A multipart/form-data body as browsers send it. */
export function multipartBody(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = '----DemoTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let header = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.rawFileName !== undefined) header += `; ${part.rawFileName}`;
    else if (part.fileName !== undefined) header += `; filename="${part.fileName}"`;
    if (part.fileName !== undefined || part.rawFileName !== undefined) header += '\r\nContent-Type: application/octet-stream';
    chunks.push(Buffer.from(`${header}\r\n\r\n`, 'utf8'), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
