/**
 * @jest-environment node
 */
// What a page may ask of a companion that other machines reach, decided over a list of interfaces
// given here (nothing is bound or connected).
import type os from 'node:os';

import {
  DISCOVERY_PORT,
  createReceiverBook,
  localNetworkPolicy,
  loopbackPolicy,
  parseReceiver,
} from './policy';
import { createCompanion } from './server';

/**
 * Taken from Node's own typings, so the made-up interface lists below must have the shape that
 * localNetworkPolicy receives from os.networkInterfaces().
 */
type Interfaces = ReturnType<typeof os.networkInterfaces>;

/**
 * The policy reads only family, address, netmask and internal; mac and cidr are there to satisfy
 * the type. An internal entry still counts as this machine's own address, but adds no network
 * where a receiver can be.
 */
const ipv4 = (address: string, netmask: string, internal = false) => ({
  address,
  netmask,
  family: 'IPv4' as const,
  mac: '00:00:00:00:00:00',
  internal,
  cidr: null,
});
/**
 * Entries of this family are skipped when networks are gathered, so they add neither an own
 * address nor a network. They show that IPv6 interfaces beside the IPv4 ones change nothing.
 */
const ipv6 = (address: string) => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6' as const,
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: null,
  scopeid: 0,
});

// A wheelhouse PC: loopback, the vessel's Wi-Fi, a wired /16, a link with no DHCP server, a
// point-to-point link, and an address of its own with no network around it.
const wheelhouse: Interfaces = {
  lo: [ipv4('127.0.0.1', '255.0.0.0', true), { ...ipv6('::1'), internal: true }],
  wlan0: [ipv4('192.168.1.20', '255.255.255.0'), ipv6('fe80::1')],
  eth0: [ipv4('10.4.0.7', '255.255.0.0')],
  eth1: [ipv4('169.254.3.4', '255.255.0.0')],
  ptp0: [ipv4('172.20.0.1', '255.255.255.254')],
  tun0: [ipv4('100.64.9.9', '255.255.255.255')],
};

// With no receiver book and no clientAddress, the checks for announcements and for the client's
// network do not apply. Only the address rules decide here, and the port plays no part.
describe('TCP beyond loopback', () => {
  const policy = localNetworkPolicy(wheelhouse);

  it.each([
    ['a receiver on the Wi-Fi', '192.168.1.50'],
    ['the first host of the Wi-Fi', '192.168.1.1'],
    ['the last host of the Wi-Fi', '192.168.1.254'],
    ['a receiver on the wired /16', '10.4.200.9'],
    ['the far end of a point-to-point link', '172.20.0.0'],
  ])('reaches %s (%s)', (_label, host) => {
    // Undefined means permitted; a refusal would be a string giving the reason.
    expect(policy.tcpTarget(host, 5000)).toBeUndefined();
  });

  it.each([
    ['this machine on the Wi-Fi', '192.168.1.20', /this machine/],
    ['this machine on another interface', '10.4.0.7', /this machine/],
    ['this machine on its own /32', '100.64.9.9', /this machine/],
    ['loopback', '127.0.0.1', /loopback/],
    ['loopback beyond 127.0.0.1', '127.5.5.5', /loopback/],
    ['a link-local address, even on a network of this machine', '169.254.3.9', /link-local/],
    ['the unspecified address', '0.0.0.0', /not a host/],
    ['an address in 0.0.0.0/8', '0.1.2.3', /not a host/],
    ['the limited broadcast address', '255.255.255.255', /broadcast/],
    ['the Wi-Fi broadcast address', '192.168.1.255', /broadcast/],
    ['the wired broadcast address', '10.4.255.255', /broadcast/],
    ['the Wi-Fi network address', '192.168.1.0', /network address/],
    ['a multicast group', '224.0.0.251', /multicast/],
    ['a network next to the Wi-Fi', '192.168.2.1', /none of this machine's local networks/],
    ['the internet', '8.8.8.8', /none of this machine's local networks/],
    ['a name', 'receiver.local', /IPv4 address/],
    ['a name that is a number', '3232235826', /IPv4 address/],
    ['an address written with leading zeros', '192.168.001.050', /IPv4 address/],
    ['an address written in hexadecimal', '0xc0.168.1.50', /IPv4 address/],
    ['a short address', '192.168.1', /IPv4 address/],
    ['an address with a space', ' 192.168.1.50', /IPv4 address/],
    ['an IPv6 address on the Wi-Fi', 'fe80::2', /IPv4 address/],
    ['IPv6 loopback', '::1', /IPv4 address/],
    ['an IPv4 address written as IPv6', '::ffff:192.168.1.50', /IPv4 address/],
  ])('refuses %s (%s), saying why', (_label, host, why) => {
    expect(policy.tcpTarget(host, 5000)).toMatch(why);
  });

  it('reaches nothing when the machine has no local IPv4 network', () => {
    // Neither interface yields a network: lo is internal and tun0 is a /32, which has no other
    // host.
    const alone = localNetworkPolicy({ lo: wheelhouse.lo, tun0: wheelhouse.tun0 });
    expect(alone.networks).toEqual([]);
    expect(alone.tcpTarget('192.168.1.50', 5000)).toMatch(/none of this machine's local networks/);
  });

  it('never looks a name up', () => {
    const answer = jest.fn();
    policy.lookup?.('receiver.local', {}, answer);
    // The refusal reaches the callback through process.nextTick, so it has not been called yet
    // when lookup returns. setImmediate fires after that queue has drained.
    return new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      expect(answer).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/no names/) }),
      );
    });
  });
});

describe('UDP beyond loopback', () => {
  const policy = localNetworkPolicy(wheelhouse);

  it('lets a page listen on the discovery port on every address, as the app does', () => {
    // Pins the default as a literal, since the requests and patterns below spell out 45454
    // themselves.
    expect(DISCOVERY_PORT).toBe(45454);
    expect(policy.udpBind({ port: 45454, address: '0.0.0.0' })).toBeUndefined();
  });

  // The port is checked before the address, so the rows about addresses must use 45454 to get as
  // far as the second check.
  it.each([
    ['another port', { port: 45455, address: '0.0.0.0' }, /only on port 45454/],
    ['a privileged port', { port: 53, address: '0.0.0.0' }, /only on port 45454/],
    ['one address of this machine', { port: 45454, address: '192.168.1.20' }, /every address/],
    ['loopback', { port: 45454, address: '127.0.0.1' }, /every address/],
  ])('refuses %s', (_label, request, why) => {
    expect(policy.udpBind(request)).toMatch(why);
  });

  it('takes another discovery port when told', () => {
    // The option replaces the default port and does not add to it: 45454 is refused once 40001 is
    // set.
    const moved = localNetworkPolicy(wheelhouse, { discoveryPort: 40001 });
    expect(moved.udpBind({ port: 40001, address: '0.0.0.0' })).toBeUndefined();
    expect(moved.udpBind({ port: 45454, address: '0.0.0.0' })).toMatch(/only on port 40001/);
  });
});

describe('which policy a companion takes', () => {
  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('listening on %s, beyond loopback: %s', (host, beyond) => {
    // Not listening: nothing is bound.
    expect(createCompanion({ dir: '.', host }).policy.beyondLoopback).toBe(beyond);
  });

  it('on loopback lets the page do everything the link offers', () => {
    // Each request below would be refused beyond loopback: a name, this machine itself, and a UDP
    // port other than the discovery port.
    const open = loopbackPolicy();
    expect(open.tcpTarget('receiver.local', 5000)).toBeUndefined();
    expect(open.tcpTarget('127.0.0.1', 5000)).toBeUndefined();
    expect(open.udpBind({ port: 40001, address: '127.0.0.1' })).toBeUndefined();
  });

  it('beyond loopback says in one line what it allows', () => {
    const line = localNetworkPolicy(wheelhouse).describe();
    expect(line).not.toContain('\n');
    // The networks come in interface order. The link-local and /32 interfaces are absent, and
    // without a receiver book nothing is said about announcing.
    expect(line).toBe(
      'Beyond loopback a page may only listen for UDP on port 45454 and open TCP to receivers on ' +
        '192.168.1.0/24, 10.4.0.0/16, 172.20.0.0/31, each page only on the network of its own machine ' +
        '(no names, not this machine); the pages of one address hold at most 4 links, 4 UDP and 8 TCP ' +
        'sockets and 4 MiB of TCP data a minute (all of them 16, 32 and 16 MiB, of which 4, 8 and ' +
        "4 MiB are kept for this machine's own page).",
    );
    // The listening address narrows three networks to the Wi-Fi one, and the book adds both the
    // five-minute wording and the named receiver.
    const listening = localNetworkPolicy(wheelhouse, {
      listenAddress: '192.168.1.20',
      receivers: createReceiverBook({ named: ['192.168.1.50:5000'] }),
    });
    expect(listening.describe()).toMatch(
      /^Beyond loopback a page may only listen for UDP on port 45454 and open TCP to receivers on 192\.168\.1\.0\/24 that announced themselves within 5 minutes, each page only on the network of its own machine \(no names, not this machine\) or to 192\.168\.1\.50:5000; /,
    );
  });
});

describe('the receivers a page beyond loopback reaches', () => {
  const announce = (text: string) => Buffer.from(text, 'latin1');
  // Read by the books at each announcement and each query, so a test moves time by changing it.
  // Later tests can start from any value, because they announce and ask at the same instant.
  let clock = 0;
  const book = () => createReceiverBook({ named: ['10.4.0.9:6000'], now: () => clock });
  // No clientAddress is given, so the limit to the client's own network stays out of these tests.
  const on = (receivers: ReturnType<typeof createReceiverBook>, listenAddress?: string) =>
    localNetworkPolicy(wheelhouse, { receivers, listenAddress });

  it('reaches a receiver at the address and port it announced, for five minutes after', () => {
    clock = 1_000_000;
    const receivers = book();
    const policy = on(receivers);
    expect(policy.tcpTarget('192.168.1.50', 5000)).toMatch(
      /^No receiver at 192\.168\.1\.50:5000 announced itself on UDP port 45454 in the last 5 minutes/,
    );
    receivers.hear('192.168.1.50', announce('ISNS:5000:Velorin Bow:\r\n'));
    expect(policy.tcpTarget('192.168.1.50', 5000)).toBeUndefined();
    // Not another port of it, nor another address at that port.
    expect(policy.tcpTarget('192.168.1.50', 22)).toMatch(/No receiver at 192\.168\.1\.50:22/);
    expect(policy.tcpTarget('192.168.1.51', 5000)).toMatch(/No receiver/);
    // Heard at 1,000,000 and asked at 1,300,000, the age is exactly the 300,000 ms allowed, which
    // still counts. One millisecond more is too old.
    clock += 5 * 60_000;
    expect(policy.tcpTarget('192.168.1.50', 5000)).toBeUndefined();
    clock += 1;
    expect(policy.tcpTarget('192.168.1.50', 5000)).toMatch(/No receiver/);
    // Announcing again counts anew.
    receivers.hear('192.168.1.50', announce('x:5000:Bow'));
    expect(policy.tcpTarget('192.168.1.50', 5000)).toBeUndefined();
  });

  // Two fields are too few, since at least three are needed. Letters, signs and blanks fail the
  // digits-only pattern, while 0 and 65536 pass it and fail the range check.
  it.each([
    ['two fields only', 'ISNS:5000'],
    ['a port that is not a number', 'ISNS:50a0:Bow'],
    ['port 0', 'ISNS:0:Bow'],
    ['a port past 65535', 'ISNS:65536:Bow'],
    ['a port with a sign', 'ISNS:+5000:Bow'],
    ['a port with blanks', 'ISNS: 5000:Bow'],
  ])('learns nothing from an announcement with %s', (_label, text) => {
    const receivers = book();
    receivers.hear('192.168.1.50', announce(text));
    expect(on(receivers).tcpTarget('192.168.1.50', 5000)).toMatch(/No receiver/);
  });

  it('still refuses what is never a receiver, even when it announced itself', () => {
    const receivers = book();
    for (const address of ['127.0.0.1', '192.168.1.20', '192.168.1.255', '8.8.8.8']) {
      // The book does store these, as it checks only that the sender is a well-formed IPv4
      // address. The refusal comes from tcpTarget, which tests the address before it asks whether
      // it was heard.
      receivers.hear(address, announce('x:22:ssh'));
      expect(on(receivers).tcpTarget(address, 22)).toMatch(/loopback|this machine|broadcast|none of/);
    }
  });

  it('reaches the receivers named at start without their announcing', () => {
    const policy = on(book());
    expect(policy.tcpTarget('10.4.0.9', 6000)).toBeUndefined();
    // Naming covers the exact port only; any other port of that unit must have been announced.
    expect(policy.tcpTarget('10.4.0.9', 6001)).toMatch(/No receiver/);
    // A malformed name stops the book from being created instead of being dropped silently.
    expect(() => createReceiverBook({ named: ['receiver.local:5000'] })).toThrow(/Not a receiver/);
    expect(['192.168.1.50:5000', '1.2.3.4', '1.2.3.4:0', '1.2.3.4:70000', 'a:1'].map(parseReceiver)).toEqual([
      { address: '192.168.1.50', port: 5000 },
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('remembers a bounded number of receivers, forgetting the longest unheard first', () => {
    const receivers = book();
    for (let i = 0; i < 300; i++) receivers.hear(`10.4.${i >> 8}.${(i & 255) + 1}`, announce('x:5000:u'));
    const policy = on(receivers);
    expect(policy.tcpTarget('10.4.0.1', 5000)).toMatch(/No receiver/);
    expect(policy.tcpTarget('10.4.1.44', 5000)).toBeUndefined();
  });

  it('listening on one address, reaches only the network of that address', () => {
    const receivers = book();
    receivers.hear('192.168.1.50', announce('x:5000:Bow'));
    receivers.hear('10.4.0.8', announce('x:22:other'));
    const policy = on(receivers, '192.168.1.20');
    expect(policy.networks).toEqual(['192.168.1.0/24']);
    expect(policy.tcpTarget('192.168.1.50', 5000)).toBeUndefined();
    // It was heard, but its network was filtered out by the listening address, so the network
    // check refuses it first.
    expect(policy.tcpTarget('10.4.0.8', 22)).toMatch(/none of this machine's local networks/);
    expect(on(receivers, '0.0.0.0').tcpTarget('10.4.0.8', 22)).toBeUndefined();
  });
});
