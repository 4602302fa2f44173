import { clientKey, proxyMatcher } from './clientAddress';

describe('the address a budget belongs to', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    // One host on IPv6 holds a whole /64: every address in it is one client.
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    // What a dual-stack listener reports for an IPv4 client is that IPv4 client.
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['::FFFF:127.0.0.2', '127.0.0.2'],
    // Only the mapped form is IPv4: a translated or compatible address stays IPv6.
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it.each<[string, Parameters<typeof proxyMatcher>[0], string | undefined, boolean]>([
    ['nobody', false, '127.0.0.1', false],
    ['a hop count', 1, '198.51.100.4', true],
    ['an address', ['10.0.0.2'], '10.0.0.2', true],
    ['an address, mapped', ['10.0.0.2'], '::ffff:10.0.0.2', true],
    ['an address, another', ['10.0.0.2'], '10.0.0.3', false],
    ['a range', ['10.1.0.0/16'], '10.1.200.3', true],
    ['loopback', ['loopback'], '127.0.0.9', true],
    ['loopback on IPv6', ['loopback'], '::1', true],
    ['uniquelocal', ['uniquelocal'], '192.168.1.1', true],
    ['an IPv6 range', ['2001:db8::/32'], '2001:db8:5::1', true],
    ['an IPv6 range, outside', ['2001:db8::/32'], '2001:db9::1', false],
    ['no address', ['loopback'], undefined, false],
  ])('trusting %s, a peer at %s is a proxy: %s', (_case, trust, address, proxy) => {
    expect(proxyMatcher(trust)(address)).toBe(proxy);
  });
});
