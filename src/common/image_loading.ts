import { useCallback, useEffect, useState } from 'react';
import { bytesToBase64 } from '../platform/http/base64';

/** Where an image stands: being read, shown from `src`, answered 404, or not showable. */
export type ImageLoad =
  | { readonly phase: 'loading' }
  | { readonly phase: 'shown'; readonly src: string }
  | { readonly phase: 'missing' }
  | { readonly phase: 'failed' };

const LOADING: ImageLoad = Object.freeze({ phase: 'loading' });
const MISSING: ImageLoad = Object.freeze({ phase: 'missing' });
const FAILED: ImageLoad = Object.freeze({ phase: 'failed' });

/** A picture that has not arrived by then is given up. */
export const IMAGE_TIMEOUT_MS = 30_000;

/**
 * Whether an image address may be read. https always; plain http only from the page's own
 * origin: the app runs on an https page (the phone's WebView), which refuses plain-http content
 * from anywhere else, so such an image is reported as not showable without asking for it.
 */
export function webImageAccess(url: string, pageOrigin: string): 'fetch' | 'refuse' {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  if (parsed.protocol === 'https:') return 'fetch';
  if (parsed.protocol === 'http:' && parsed.origin === pageOrigin) return 'fetch';
  return 'refuse';
}

type Outcome = { readonly load: ImageLoad; readonly objectUrl?: string };

const SVG_TYPE = 'image/svg+xml';

function startsWith(bytes: Uint8Array, prefix: readonly number[] | string, at = 0): boolean {
  const codes = typeof prefix === 'string' ? [...prefix].map((char) => char.charCodeAt(0)) : prefix;
  return bytes.length >= at + codes.length && codes.every((code, index) => bytes[at + index] === code);
}

/** The raster types shown from a blob address, each known by its first bytes. */
const RASTER_SIGNATURES: readonly (readonly [type: string, matches: (bytes: Uint8Array) => boolean])[] = [
  ['image/png', (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/jpeg', (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff])],
  ['image/gif', (bytes) => startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')],
  ['image/webp', (bytes) => startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)],
  ['image/bmp', (bytes) => startsWith(bytes, 'BM')],
];

/**
 * The type a picture is shown as: a raster type read from its first bytes, whatever it was said
 * to be; SVG only when it was said to be SVG; nothing for anything else. A blob address belongs to
 * the app's origin, and opened as a page (a new tab, a navigation) it is a page of that origin:
 * so it is only ever made with one of these raster types, whose pages run nothing. SVG can hold
 * scripts, so it is shown from a data: address instead, whose pages have an origin of their own.
 */
export function pictureType(bytes: Uint8Array, declaredType: string): string | undefined {
  const raster = RASTER_SIGNATURES.find(([, matches]) => matches(bytes));
  if (raster) return raster[0];
  return mimeEssence(declaredType) === SVG_TYPE ? SVG_TYPE : undefined;
}

/** "Image/SVG+XML; charset=utf-8" → "image/svg+xml". */
function mimeEssence(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

function fromBytes(bytes: Uint8Array, declaredType: string): Outcome {
  const type = pictureType(bytes, declaredType);
  if (type === undefined) return { load: FAILED };
  if (type === SVG_TYPE) return { load: { phase: 'shown', src: `data:${SVG_TYPE};base64,${bytesToBase64(bytes)}` } };
  const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  return { load: { phase: 'shown', src: objectUrl }, objectUrl };
}

/**
 * Reads the address itself, so that a 404 can be told from other failures. A read that gets no
 * answer at all (no network, or a server that does not allow cross-origin reads) is left to the
 * image element, which needs no permission to show a picture; if that fails too, it is a failure.
 */
async function fetchImage(url: string, signal: AbortSignal): Promise<Outcome> {
  if (webImageAccess(url, location.origin) === 'refuse') return { load: FAILED };
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, IMAGE_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, referrerPolicy: 'no-referrer', credentials: 'omit' });
    } catch {
      return timedOut || signal.aborted ? { load: FAILED } : { load: { phase: 'shown', src: url } };
    }
    if (response.status === 404) return { load: MISSING };
    if (!response.ok) return { load: FAILED };
    return fromBytes(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type') ?? '');
  } catch {
    return { load: FAILED };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

async function resolveImage(bytes: Uint8Array | undefined, type: string, url: string | undefined, signal: AbortSignal): Promise<Outcome> {
  if (bytes) return fromBytes(bytes, type);
  if (url !== undefined) return fetchImage(url, signal);
  return { load: FAILED };
}

interface Held {
  readonly bytes: Uint8Array | undefined;
  readonly type: string;
  readonly url: string | undefined;
  readonly load: ImageLoad;
}

/**
 * Shows an image from bytes (`type` is their declared image type, or "") or from an address; bytes
 * win. A raster picture is shown from a blob address that lives as long as the caller.
 * `onError` is for the image element: bytes that are no picture make the image a failure.
 */
export function useImage(bytes: Uint8Array | undefined, type: string, url: string | undefined): { load: ImageLoad; onError: () => void } {
  const [held, setHeld] = useState<Held | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | undefined;
    void resolveImage(bytes, type, url, controller.signal).then((outcome) => {
      if (controller.signal.aborted) {
        if (outcome.objectUrl) URL.revokeObjectURL(outcome.objectUrl);
        return;
      }
      objectUrl = outcome.objectUrl;
      setHeld({ bytes, type, url, load: outcome.load });
    });
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [bytes, type, url]);
  const onError = useCallback(() => setHeld({ bytes, type, url, load: FAILED }), [bytes, type, url]);
  const current = held && held.bytes === bytes && held.type === type && held.url === url ? held.load : LOADING;
  return { load: current, onError };
}
