import https from 'node:https';
import tls from 'node:tls';
import type { HttpClient, HttpPostRequest, HttpResponse, HttpUploadRequest } from './http_client';
import { HttpTimeoutError, mergeHeaders } from './http_client';
import { buildMultipartBody } from './multipart';

export interface NodeHttpClientOptions {
  /** Extra trusted CA certificates (PEM), added to the system's roots, never replacing verification. */
  readonly extraCaPem?: readonly string[];
}

/** HTTP client on node:https, for tests, tools and the web relay. */
export class NodeHttpClient implements HttpClient {
  // Built once: from a CA list, Node would parse every root certificate again on each new
  // connection (about 30 ms), which made a burst of parallel requests run into their time limits.
  private readonly secureContext: tls.SecureContext | undefined;
  // Its own pool, so that connections trusted through the extra CAs serve only this client.
  private readonly agent: https.Agent | undefined;

  constructor(options: NodeHttpClientOptions = {}) {
    if (options.extraCaPem?.length) {
      this.secureContext = tls.createSecureContext({ ca: [...tls.rootCertificates, ...options.extraCaPem] });
      this.agent = new https.Agent({ keepAlive: true });
    }
  }

  post(request: HttpPostRequest): Promise<HttpResponse> {
    return this.send(request.url, request.headers, request.body, request.timeoutMs);
  }

  upload(request: HttpUploadRequest): Promise<HttpResponse> {
    const { contentType, body } = buildMultipartBody(request.fields, request.fileField, request.file);
    return this.send(request.url, { ...request.headers, 'Content-Type': contentType }, body, request.timeoutMs);
  }

  /** Sends one POST; `signal` lets a caller (the relay) abandon it. */
  send(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | Uint8Array,
    timeoutMs?: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(new Error(`Invalid URL: ${url}`));
        return;
      }
      if (target.protocol !== 'https:') {
        reject(new Error(`Only https URLs are allowed: ${url}`));
        return;
      }
      const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      const request = https.request(
        target,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Length': String(payload.length) },
          ...(this.agent === undefined ? {} : { agent: this.agent, secureContext: this.secureContext }),
          signal,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            clearTimeout(timer);
            const pairs: [string, string][] = [];
            const raw = response.rawHeaders;
            for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
            resolve({
              status: response.statusCode ?? 0,
              headers: mergeHeaders(pairs),
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          response.on('error', fail);
        },
      );
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              request.destroy();
            }, timeoutMs);
      function fail(error: Error): void {
        clearTimeout(timer);
        reject(timedOut ? new HttpTimeoutError(url) : error);
      }
      request.on('error', fail);
      request.on('close', () => {
        if (timedOut) fail(new HttpTimeoutError(url));
      });
      request.end(payload);
    });
  }
}
