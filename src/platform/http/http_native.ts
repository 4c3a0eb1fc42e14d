import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpClient, HttpPostRequest, HttpResponse, HttpUploadRequest } from './http_client';
import { HttpTimeoutError, mergeHeaders } from './http_client';
import { base64ToBytes, bytesToBase64 } from './base64';
import { findHeader, omitHeader } from './headers';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

/** One entry of a `dataType: 'formData'` body, as Capacitor's native side reads it. */
export type NativeFormEntry =
  | { readonly type: 'string'; readonly key: string; readonly value: string }
  | {
      readonly type: 'base64File';
      readonly key: string;
      readonly value: string;
      readonly fileName: string;
      readonly contentType: string;
    };

type Request = (options: HttpOptions) => Promise<NativeResponse>;
type ForgetCookies = () => Promise<void>;

/**
 * HTTP client on CapacitorHttp: the native stack sends any Cookie header and needs no CORS.
 * Written for Android's implementation (Capacitor 7), whose quirks are noted where they matter.
 */
export class NativeHttpClient implements HttpClient {
  private readonly request: Request;
  private readonly forgetCookies: ForgetCookies;

  /**
   * Capacitor makes the WebView's cookie store the native stack's cookie handler, so every
   * Set-Cookie of the server (the session cookie too) would be written there in the clear and
   * sent again on its own. The app keeps the session sealed and sends its Cookie header itself,
   * so that store is emptied after each exchange.
   */
  constructor(
    request: Request = (options) => CapacitorHttp.request(options),
    forgetCookies: ForgetCookies = () => CapacitorCookies.clearAllCookies(),
  ) {
    this.request = request;
    this.forgetCookies = forgetCookies;
  }

  post(request: HttpPostRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    const contentType = findHeader(headers, 'content-type');
    const options: HttpOptions = { url: request.url, method: 'POST', headers };
    // Android writes no body at all when there is no Content-Type.
    if (typeof request.body === 'string') {
      options.data = request.body;
      if (contentType === undefined) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    } else if (contentType !== undefined && isTextType(contentType)) {
      options.data = utf8Decoder.decode(request.body);
    } else {
      // Native bodies are strings: bytes travel as base64, decoded by the native side.
      options.data = bytesToBase64(request.body);
      options.dataType = 'file';
      if (contentType === undefined) headers['Content-Type'] = 'application/octet-stream';
    }
    return this.send(options, request.timeoutMs);
  }

  upload(request: HttpUploadRequest): Promise<HttpResponse> {
    const headers = omitHeader(request.headers, 'content-type');
    // No boundary given: the native side makes one and completes the header.
    headers['Content-Type'] = 'multipart/form-data';
    return this.send(
      {
        url: request.url,
        method: 'POST',
        headers,
        data: nativeFormEntries(request),
        dataType: 'formData',
      },
      request.timeoutMs,
    );
  }

  private async send(options: HttpOptions, timeoutMs: number | undefined): Promise<HttpResponse> {
    // Anything but JSON then comes back as base64, the only way to get exact bytes.
    options.responseType = 'arraybuffer';
    if (timeoutMs !== undefined) {
      options.connectTimeout = timeoutMs;
      options.readTimeout = timeoutMs;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native timeouts are per phase; this one bounds the whole exchange. The native call
    // cannot be cancelled, so its late answer is dropped.
    const deadline = new Promise<never>((_, reject) => {
      if (timeoutMs !== undefined) timer = setTimeout(() => reject(new HttpTimeoutError(options.url)), timeoutMs);
    });
    try {
      const reply = await Promise.race([this.request(options), deadline]);
      return toHttpResponse(reply);
    } catch (error) {
      if (isNativeTimeout(error)) throw new HttpTimeoutError(options.url);
      throw error;
    } finally {
      clearTimeout(timer);
      await this.forgetCookies().catch(() => undefined);
    }
  }
}

export function nativeFormEntries(request: HttpUploadRequest): NativeFormEntry[] {
  const entries: NativeFormEntry[] = request.fields.map(([key, value]) => ({
    type: 'string',
    key: formName(key),
    value,
  }));
  entries.push({
    type: 'base64File',
    key: formName(request.fileField),
    value: bytesToBase64(request.file.bytes),
    fileName: formName(request.file.fileName),
    contentType: request.file.contentType || 'application/octet-stream',
  });
  return entries;
}

/** Android writes part names with writeBytes (low byte of each char) and unescaped. */
function formName(name: string): string {
  return name
    .replace(/"/g, '%22')
    .replace(/\r/g, '%0D')
    .replace(/\n/g, '%0A')
    .replace(/[^\x20-\x7e]/g, '_');
}

export function toHttpResponse(reply: NativeResponse): HttpResponse {
  const headers = mergeHeaders(Object.entries(reply.headers ?? {}).filter(([name]) => name && name !== 'null'));
  return { status: reply.status, headers, body: nativeBodyBytes(reply.status, headers, reply.data) };
}

/**
 * Rebuilds the body bytes from what Android's CapacitorHttp hands over for responseType
 * 'arraybuffer': JSON content is parsed whatever the responseType, error bodies (4xx, 5xx) come
 * as text, and everything else as base64.
 */
export function nativeBodyBytes(status: number, headers: Readonly<Record<string, string>>, data: unknown): Uint8Array {
  const contentType = headers['content-type'] ?? '';
  if (contentType.includes('application/json')) {
    if (data === undefined) return new Uint8Array();
    return utf8Encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (data === undefined || data === null) return new Uint8Array();
  if (typeof data !== 'string') return utf8Encoder.encode(JSON.stringify(data));
  if (status >= 400) return utf8Encoder.encode(data);
  return base64ToBytes(data);
}

function isNativeTimeout(error: unknown): boolean {
  // Android rejects with the exception's class name as the code.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SocketTimeoutException';
}

function isTextType(contentType: string): boolean {
  const type = contentType.toLowerCase();
  return type.includes('json') || type.startsWith('text/') || type.includes('x-www-form-urlencoded');
}
