import type { HttpClient } from '../../src/platform/http/http_client';

/**
 * An HTTP client that lets requests through to one test server only. A request meant for any other
 * host is recorded and fails at once, so a test of a host that must not be reached sends nothing.
 */
export function loopbackOnly(http: HttpClient, allowedHost: string): { http: HttpClient; strays: string[] } {
  const strays: string[] = [];
  const check = (url: string) => {
    let host: string | undefined;
    try {
      host = new URL(url).host;
    } catch {
      host = undefined;
    }
    if (host !== allowedHost) {
      strays.push(url);
      throw new Error(`A request left for ${url}`);
    }
  };
  return {
    strays,
    http: {
      post(request) {
        check(request.url);
        return http.post(request);
      },
      upload(request) {
        check(request.url);
        return http.upload(request);
      },
    },
  };
}
