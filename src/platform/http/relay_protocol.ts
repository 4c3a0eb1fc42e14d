/**
 * The relay of the web build. A page may not send a Cookie header nor read Set-Cookie, so the web
 * client posts to a relay on the app's own dev/preview server, which makes the real HTTPS call.
 * Both sides (src/platform/http/http_web.ts and relay/relay_middleware.ts) use only this module.
 *
 * Page → relay: `POST RELAY_PATH`, the body is the raw body for the target.
 *   x-relay-target   full target URL: https only, path under "/web/"
 *   x-relay-cookie   Cookie header for the target; "" sends none
 *   content-type     forwarded as is
 *   x-relay-timeout  optional, whole upstream exchange in ms (positive integer)
 *
 * Relay → page, forwarded: 200, the body is the target's body.
 *   x-relay-status   the target's status
 *   x-relay-headers  JSON object of the target's headers: lower-case names, repeats joined with ", ",
 *                    all non-ASCII characters \u-escaped so the value is a valid header
 *
 * Relay → page, not forwarded: any other status, without x-relay-status.
 *   x-relay-error       short ASCII text; the JSON body `{ "error": text }` has the same text
 *   x-relay-error-kind  'refused' (400, 403, 405, 413), 'upstream' (502) or 'timeout' (502)
 */

export const RELAY_PATH = '/__relay';

export const RelayHeader = {
  target: 'x-relay-target',
  cookie: 'x-relay-cookie',
  timeout: 'x-relay-timeout',
  status: 'x-relay-status',
  headers: 'x-relay-headers',
  error: 'x-relay-error',
  errorKind: 'x-relay-error-kind',
} as const;

export type RelayErrorKind = 'refused' | 'upstream' | 'timeout';

/** Large enough for photo and document uploads. */
export const RELAY_MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Why the relay will not forward to `target`, or undefined when it will. */
export function relayTargetProblem(target: string): string | undefined {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return `Target is not a URL: ${target}`;
  }
  if (url.protocol !== 'https:') return `Only https targets are relayed: ${target}`;
  // Checked after the URL parser resolved dot segments, so "/web/../x" cannot slip through.
  if (!url.pathname.startsWith('/web/')) return `Only paths under /web/ are relayed: ${url.pathname}`;
  return undefined;
}

/** A header value is bytes; escaping everything past ASCII keeps the JSON intact on both sides. */
export function encodeRelayHeaders(headers: Readonly<Record<string, string>>): string {
  return JSON.stringify(headers).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function decodeRelayHeaders(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Relay headers are not a JSON object');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`Relay header ${name} is not a string`);
    headers[name] = value;
  }
  return headers;
}

/** Header values must be printable ASCII here; error texts come from arbitrary exceptions. */
export function relayErrorText(message: string): string {
  return message.replace(/[^\x20-\x7e]+/g, ' ').trim().slice(0, 400) || 'Relay error';
}
