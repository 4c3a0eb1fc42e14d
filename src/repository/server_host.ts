export const NO_SERVER_MESSAGE = 'No server is configured';
export const INVALID_SERVER_MESSAGE = 'The server address is not valid';

/** The saved server host is missing or is not a host: nothing may be sent to it. */
export class ServerAddressError extends Error {
  override name = 'ServerAddressError';

  constructor(override readonly message: typeof NO_SERVER_MESSAGE | typeof INVALID_SERVER_MESSAGE) {
    super(message);
  }
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const MAX_HOST_NAME = 253;

function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

function isIpv6Literal(text: string): boolean {
  if (!IPV6.test(text)) return false;
  try {
    return new URL(`https://${text}/`).hostname.startsWith('[');
  } catch {
    return false;
  }
}

/**
 * The saved host as it is to be used in "https://" + host + path: a host name, an IPv4 address or
 * a bracketed IPv6 address, with an optional port, and nothing else. Anything more (a scheme, a
 * path, a user, blanks) would let the URL parser pick some other host, and the request, with the
 * password at sign-in, would go there.
 */
export function checkServerHost(host: string): string {
  if (host === '') throw new ServerAddressError(NO_SERVER_MESSAGE);
  const match = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(host);
  const name = match?.[1] ?? '';
  const port = match?.[2];
  const validName = isIpv6Literal(name) || (name.length <= MAX_HOST_NAME && HOST_NAME.test(name));
  if (!validName || (port !== undefined && !isPort(port))) throw new ServerAddressError(INVALID_SERVER_MESSAGE);
  return host;
}
