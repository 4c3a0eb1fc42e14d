import { useCallback, useEffect, useState } from 'react';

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

function fromBlob(blob: Blob): Outcome {
  const objectUrl = URL.createObjectURL(blob);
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
    return fromBlob(await response.blob());
  } catch {
    return { load: FAILED };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

async function resolveImage(bytes: Uint8Array | undefined, type: string, url: string | undefined, signal: AbortSignal): Promise<Outcome> {
  if (bytes) return fromBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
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
 * Shows an image from bytes (`type` is their image type, or "" to let the browser tell) or from an
 * address; bytes win. The picture is shown from a blob address that lives as long as the caller.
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
