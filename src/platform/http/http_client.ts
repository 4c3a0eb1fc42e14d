/** A reply as the app sees it: header names lower-case, a repeated header joined with ", ". */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpPostRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
  /** Whole exchange, from sending to the end of the body; none means no limit. */
  readonly timeoutMs?: number;
}

export interface UploadFile {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface HttpUploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Plain form fields, sent before the file in this order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly fileField: string;
  readonly file: UploadFile;
  readonly timeoutMs?: number;
}

export interface HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse>;
  /** multipart/form-data POST of plain fields and one file. */
  upload(request: HttpUploadRequest): Promise<HttpResponse>;
}

/** Raised when the time limit of a request passes before the whole reply arrived. */
export class HttpTimeoutError extends Error {
  constructor(url: string) {
    super(`Request to ${url} timed out`);
    this.name = 'HttpTimeoutError';
  }
}

const utf8 = new TextDecoder('utf-8');

export function responseText(response: HttpResponse): string {
  return utf8.decode(response.body);
}

/** Merges header pairs the way the app reads them: lower-case names, repeats joined with ", ". */
export function mergeHeaders(pairs: Iterable<readonly [string, string]>): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    merged[key] = key in merged ? `${merged[key]}, ${value}` : value;
  }
  return merged;
}
