import { describe, expect, it } from 'vitest';
import { checkServerHost, INVALID_SERVER_MESSAGE, NO_SERVER_MESSAGE, ServerAddressError } from './server_host';

describe('the saved server host', () => {
  it.each(['erp.example.com', 'erp.example.com:8069', '127.0.0.1:8443', 'localhost', 'ERP-1.Example.COM', '[::1]:8443', '[2001:db8::7]'])(
    '"%s" can be used',
    (host) => {
      expect(checkServerHost(host)).toBe(host);
    },
  );

  it('an empty one is no server at all', () => {
    expect(() => checkServerHost('')).toThrow(new ServerAddressError(NO_SERVER_MESSAGE));
  });

  it.each([
    'https://erp.example.com', 'erp.example.com/erp', 'demo@erp.example.com', 'erp.example.com?db=x', 'erp.example.com#top',
    ' erp.example.com', 'erp.example.com ', 'erp example.com', 'erp.example.com:', 'erp.example.com:0', 'erp.example.com:65536',
    'erp.example.com:http', 'erp..example.com', '-erp.example.com', 'erp.example.com:80:80', '[::1', '[not-ipv6]:80', '::1',
    `${'a'.repeat(64)}.example.com`, 'erp\\example.com',
  ])('"%s" is refused', (host) => {
    expect(() => checkServerHost(host)).toThrow(new ServerAddressError(INVALID_SERVER_MESSAGE));
  });
});
