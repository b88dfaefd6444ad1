/*
 * Checks that a request address counts as the service's own only when host and port both equal the
 * setting, once each side is in the URL parser's form. Request.tokenFor asks the same question
 * before it fills in the bearer token, so a false row is also an address that would get an empty
 * token. The second test looks at normalHost alone.
 */
import { describe, expect, it } from 'vitest';
import { isServiceAddress, normalHost } from './service_host';

describe('the service host setting against a request address', () => {
  // With the setting 'shop.example.com:443', an https address drops the port on both sides and
  // matches; for an http address the setting keeps ':443' and differs from the plain host. In an
  // address, whatever stands before '@' is user info, so the host compared is evil.net.
  it.each([
    ['the same host', 'https://shop.example.com/erp/x', 'shop.example.com', true],
    ['capitals in the setting', 'https://shop.example.com/erp/x', 'Shop.EXAMPLE.com', true],
    ['capitals in the address', 'https://SHOP.example.com/erp/x', 'shop.example.com', true],
    ['blanks around the setting', 'https://shop.example.com/erp/x', ' shop.example.com ', true],
    ['":443" on https', 'https://shop.example.com/erp/x', 'shop.example.com:443', true],
    ['":443" written in the address', 'https://shop.example.com:443/erp/x', 'shop.example.com', true],
    ['":80" on http', 'http://shop.example.com/erp/x', 'shop.example.com:80', true],
    ['another port', 'http://127.0.0.1:8080/erp/x', '127.0.0.1:8080', true],
    ['":443" on http is no default', 'http://shop.example.com/erp/x', 'shop.example.com:443', false],
    ['":80" on https is no default', 'https://shop.example.com/erp/x', 'shop.example.com:80', false],
    ['a port that differs', 'https://shop.example.com:8443/erp/x', 'shop.example.com', false],
    ['another host', 'https://evil.example.com/erp/x', 'shop.example.com', false],
    ['a longer host ending alike', 'https://shop.example.com.evil.net/erp/x', 'shop.example.com', false],
    ['a sub-domain', 'https://api.shop.example.com/erp/x', 'shop.example.com', false],
    ['user info in the address', 'https://shop.example.com@evil.net/erp/x', 'shop.example.com', false],
    ['user info in the setting', 'https://evil.net/erp/x', 'shop.example.com@evil.net', false],
    ['an empty setting', 'https://shop.example.com/erp/x', '', false],
    ['an address that does not parse', 'not an address', 'shop.example.com', false],
    ['another scheme', 'ftp://shop.example.com/erp/x', 'shop.example.com', false],
  ])('%s', (_name, address, setting, expected) => {
    expect(isServiceAddress(address, setting)).toBe(expected);
  });

  it('writes a host the way the URL parser does', () => {
    expect(normalHost('https', 'Shop.Example.com:443')).toBe('shop.example.com');
    expect(normalHost('http', 'Shop.Example.com:80')).toBe('shop.example.com');
    expect(normalHost('HTTP', 'shop.example.com:8080')).toBe('shop.example.com:8080');
    // A slash is refused before parsing, since the parser would take the rest as a path and still
    // return a host.
    expect(normalHost('https', 'shop.example.com/path')).toBe('');
  });
});
