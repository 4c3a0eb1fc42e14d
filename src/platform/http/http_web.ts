import type { HttpClient, HttpPostRequest, HttpResponse, HttpUploadRequest } from './http_client';
import { HttpTimeoutError } from './http_client';
import { buildMultipartBody } from './multipart';
import { findHeader, omitHeader } from './headers';
import { RELAY_PATH, RelayHeader, decodeRelayHeaders } from './relay_protocol';

export interface WebHttpClientOptions {
  /** Where the relay answers; an absolute URL works too (tests). */
  readonly relayPath?: string;
  readonly fetch?: typeof fetch;
}

/**
 * HTTP client of the web build. A page cannot send Cookie nor read Set-Cookie, so every call goes
 * through the relay of the app's own server (see relay_protocol.ts). Only Content-Type and Cookie
 * of the request headers reach the target.
 */
export class WebHttpClient implements HttpClient {
  private readonly relayPath: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: WebHttpClientOptions = {}) {
    this.relayPath = options.relayPath ?? RELAY_PATH;
    // Bound, because some browsers refuse fetch called with another `this`.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  post(request: HttpPostRequest): Promise<HttpResponse> {
    return this.send(request.url, request.headers, request.body, request.timeoutMs);
  }

  upload(request: HttpUploadRequest): Promise<HttpResponse> {
    const { contentType, body } = buildMultipartBody(request.fields, request.fileField, request.file);
    const headers = omitHeader(request.headers, 'content-type');
    return this.send(request.url, { ...headers, 'Content-Type': contentType }, body, request.timeoutMs);
  }

  private async send(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | Uint8Array,
    timeoutMs: number | undefined,
  ): Promise<HttpResponse> {
    const relayHeaders: Record<string, string> = {
      [RelayHeader.target]: asciiUrl(url),
      [RelayHeader.cookie]: findHeader(headers, 'cookie') ?? '',
    };
    const contentType = findHeader(headers, 'content-type');
    if (contentType !== undefined) relayHeaders['content-type'] = contentType;
    if (timeoutMs !== undefined) relayHeaders[RelayHeader.timeout] = String(Math.max(1, Math.ceil(timeoutMs)));

    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs);
    try {
      const reply = await this.fetchImpl(this.relayPath, {
        method: 'POST',
        headers: relayHeaders,
        // A copy, as fetch takes only ArrayBuffer-backed views.
        body: typeof body === 'string' ? body : new Uint8Array(body),
        signal: abort.signal,
        credentials: 'same-origin',
        cache: 'no-store',
        redirect: 'error',
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const status = reply.headers.get(RelayHeader.status);
      if (status === null) {
        if (reply.headers.get(RelayHeader.errorKind) === 'timeout') throw new HttpTimeoutError(url);
        throw new Error(relayError(reply, bytes));
      }
      return {
        status: Number(status),
        headers: decodeRelayHeaders(reply.headers.get(RelayHeader.headers) ?? '{}'),
        body: bytes,
      };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

// Header values must be bytes: the parsed form has the host in punycode and the path escaped.
function asciiUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url; // the relay says what is wrong with it
  }
}

function relayError(reply: Response, body: Uint8Array): string {
  const text = reply.headers.get(RelayHeader.error);
  if (text) return text;
  // Not the relay answering at all, e.g. a server without the relay plugin.
  return `Relay at ${reply.url || RELAY_PATH} answered ${reply.status} ${reply.statusText}`.trim() +
    (body.length ? `: ${new TextDecoder().decode(body.subarray(0, 200))}` : '');
}
