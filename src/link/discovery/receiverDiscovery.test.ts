/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import dgram from 'node:dgram';

import { createSelectionState, offerReceiver } from '../selection/deviceSelection';
import { startDiscovery, type DiscoveryDeps, type DiscoveryOptions } from './receiverDiscovery';
import type { UdpBindOptions, UdpReceiver } from '../sockets/sockets';
import { latin1 as bytes } from '../../../test/bytes';
import { freeUdpPort } from '../../../test/discoveryPort';

/** A page that records every offer. */
function recordingPage() {
  const offers: [name: string, ip: string, port: string][] = [];
  return { offers, offerReceiver: (name: string, ip: string, port: string) => offers.push([name, ip, port]) };
}

/** A socket the test feeds datagrams into by hand. It keeps delivering after its close. */
function handFedSocket() {
  let handler: ((bytes: Uint8Array, source: string) => void) | undefined;
  const socket = {
    bindOptions: undefined as UdpBindOptions | undefined,
    closed: false,
    // Before the run has registered its handler, a delivery is silently lost, so tests must wait
    // for `listening` first.
    deliver: (text: string, source: string) => handler?.(bytes(text), source),
    /** Delivers a datagram that counts every look at its bytes. */
    deliverWatched: (text: string, source: string) => {
      const looks = { count: 0 };
      // The trap counts property reads such as `length` or the lookup of `indexOf`. Methods are
      // bound to the real array, because typed array methods throw when called on a proxy. A
      // result of 0 therefore means the run did not touch the bytes at all.
      const watched = new Proxy(bytes(text), {
        get(target, key) {
          looks.count++;
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      handler?.(watched, source);
      return looks.count;
    },
    bindUdpReceiver: async (options: UdpBindOptions): Promise<UdpReceiver> => {
      socket.bindOptions = options;
      return {
        onMessage: (next) => {
          handler = next;
        },
        // Only sets a flag and leaves the handler in place, so that what arrives after the close
        // has to be turned away by the run itself.
        close: () => {
          socket.closed = true;
        },
      };
    },
  };
  return socket;
}

describe('a discovery run (its timing and per-address rules)', () => {
  // The runs here are given no clock of their own, so their window and offer delays pass only as
  // far as a test advances the fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function started(deps: Partial<DiscoveryDeps> = {}, options: DiscoveryOptions = {}) {
    const socket = handFedSocket();
    const page = recordingPage();
    const run = startDiscovery(page, { bindUdpReceiver: socket.bindUdpReceiver, ...deps }, options);
    // By now the handler is registered and the listening window has begun, so times in the tests
    // count from this point.
    await expect(run.listening).resolves.toBe(true);
    return { socket, page, run };
  }

  it('listens on every interface, port 45454, with address reuse, and offers one second later', async () => {
    const { socket, page, run } = await started();
    expect(socket.bindOptions).toEqual({ port: 45454, address: '0.0.0.0', reuseAddress: true });

    socket.deliver('VELORIN:5000:Bow', '192.168.1.20');
    // 999 ms and then 1 ms pin the offer to exactly the default delay of 1000 ms.
    jest.advanceTimersByTime(999);
    expect(page.offers).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.offers).toEqual([['Bow', '192.168.1.20', '5000']]);

    // Together with the first second this reaches 5000 ms, where the window closes. No offer is
    // pending then, so the run finishes at once.
    jest.advanceTimersByTime(4000);
    expect(socket.closed).toBe(true);
    await expect(run.finished).resolves.toEqual({ listened: true, datagrams: 1, offered: 1, dropped: 0 });
  });

  it('offers a sender once, with what it announced last before the offer', async () => {
    const { socket, page, run } = await started();
    // Gives 17 announcements, the last at 4.8 s, and leaves the time at 5.1 s, past the close.
    // Those from 1.2 s on meet a sender already offered and are ignored.
    for (let i = 0; i * 300 < 5000; i++) {
      socket.deliver(`x:${5000 + i}:name${i}`, '10.0.0.7');
      jest.advanceTimersByTime(300);
    }
    jest.advanceTimersByTime(1000);
    // Announcements at 0, 0.3, 0.6 and 0.9 s precede the offer at 1 s: the one at 0.9 s counts.
    expect(page.offers).toEqual([['name3', '10.0.0.7', '5003']]);
    await run.finished;
  });

  it('keeps the earlier values when a later datagram of the sender is no announcement', async () => {
    const { socket, page } = await started();
    socket.deliver('x:5000:Bow', '10.0.0.7');
    // Two fields only, so the search fails before the stored announcement is replaced; the timer
    // armed by the first datagram goes on.
    socket.deliver('x:6000', '10.0.0.7');
    socket.deliver('', '10.0.0.7');
    jest.advanceTimersByTime(1000);
    expect(page.offers).toEqual([['Bow', '10.0.0.7', '5000']]);
  });

  it('lists two senders that announce 0.1 s apart, each a second after its own announcement', async () => {
    const { socket, page } = await started();
    socket.deliver('x:5000:Bow', '10.0.0.7');
    jest.advanceTimersByTime(100);
    socket.deliver('x:5001:Stern', '10.0.0.8');
    // The time is now 1000 ms: the first sender is due, while the second, heard at 100 ms, is due
    // at 1100 ms.
    jest.advanceTimersByTime(900);
    expect(page.offers).toEqual([['Bow', '10.0.0.7', '5000']]);
    jest.advanceTimersByTime(100);
    expect(page.offers).toEqual([
      ['Bow', '10.0.0.7', '5000'],
      ['Stern', '10.0.0.8', '5001'],
    ]);
  });

  it('still offers an announcement heard just before the close, and hears nothing after it', async () => {
    const { socket, page, run } = await started();
    let finished = false;
    void run.finished.then(() => (finished = true));

    jest.advanceTimersByTime(4900);
    // Heard at 4.9 s, so its offer is due at 5.9 s, 0.9 s after the window has closed. The run
    // must not finish before that.
    socket.deliver('x:5000:Late', '10.0.0.7');
    jest.advanceTimersByTime(100);
    expect(socket.closed).toBe(true);
    // The test socket still passes this on; the run drops it before counting, which is why
    // `datagrams` stays 1 below.
    socket.deliver('x:5001:TooLate', '10.0.0.8');

    jest.advanceTimersByTime(899);
    // Lets promise callbacks run. Without it `finished` would still be false even if the run had
    // already settled.
    await Promise.resolve();
    expect(page.offers).toEqual([]);
    expect(finished).toBe(false);
    jest.advanceTimersByTime(1);
    expect(page.offers).toEqual([['Late', '10.0.0.7', '5000']]);
    await expect(run.finished).resolves.toMatchObject({ datagrams: 1, offered: 1 });
    // Neither the window's timer nor an offer's timer is left once the run has finished.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps at most 256 senders per run', async () => {
    const { socket, page, run } = await started();
    const addresses = Array.from({ length: 300 }, (_, i) => `10.1.${i >> 8}.${i & 255}`);
    for (const address of addresses) socket.deliver(`x:5000:${address}`, address);
    jest.advanceTimersByTime(5000);
    // The first 256 senders keep their places and are offered in order of arrival; later ones push
    // nobody out, so 300 - 256 = 44 are dropped.
    expect(page.offers.map(([, ip]) => ip)).toEqual(addresses.slice(0, 256));
    await expect(run.finished).resolves.toMatchObject({ offered: 256, dropped: 44 });
  });

  it('reads nothing but the address of a datagram from a sender already offered or over the cap', async () => {
    const { socket, page } = await started({}, { maxAddresses: 2 });
    socket.deliver('x:5000:A', '10.0.0.1');
    socket.deliver('x:5000:B', '10.0.0.2');
    // The cap is tested before the bytes are searched, so even a large datagram costs no look at
    // its content.
    expect(socket.deliverWatched('x:5000:' + 'C'.repeat(60_000), '10.0.0.3')).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(page.offers.map(([name]) => name)).toEqual(['A', 'B']);
    expect(socket.deliverWatched('x:5000:' + 'A'.repeat(60_000), '10.0.0.1')).toBe(0);
    // Offered senders stay in the map and still count towards the cap, so no place becomes free
    // for a third address during the run.
    expect(socket.deliverWatched('x:5000:C', '10.0.0.3')).toBe(0);
  });

  it('arms one timer for a sender however often it repeats itself', async () => {
    const { socket, page } = await started();
    // The window's own timer is already armed, so the count is compared with this starting value.
    const timersBefore = jest.getTimerCount();
    for (let i = 0; i < 10_000; i++) socket.deliver(`x:5000:Bow${i}`, '10.0.0.7');
    expect(jest.getTimerCount()).toBe(timersBefore + 1);
    jest.advanceTimersByTime(1000);
    expect(page.offers).toEqual([['Bow9999', '10.0.0.7', '5000']]);
  });

  it('goes on when the page throws on an offer', async () => {
    const socket = handFedSocket();
    const seen: string[] = [];
    const run = startDiscovery(
      {
        offerReceiver: (name) => {
          // Recorded before the throw, so the list shows that the second offer was still made
          // after the first one failed.
          seen.push(name);
          throw new Error('page gone');
        },
      },
      { bindUdpReceiver: socket.bindUdpReceiver },
    );
    await run.listening;
    socket.deliver('x:1:A', '10.0.0.7');
    socket.deliver('x:2:B', '10.0.0.8');
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual(['A', 'B']);
    // An offer is counted before the page is called, and the error is caught, so both count and
    // the run can still finish.
    await expect(run.finished).resolves.toMatchObject({ offered: 2 });
  });

  it('lists nothing and reports nothing to the page when the socket cannot be bound', async () => {
    const page = recordingPage();
    const run = startDiscovery(page, {
      bindUdpReceiver: () => Promise.reject(new Error('EADDRINUSE')),
    });
    await expect(run.listening).resolves.toBe(false);
    // A failed bind closes the run with nothing pending, so it settles at once. The window's timer
    // is armed only after a successful bind, hence no timers remain.
    await expect(run.finished).resolves.toEqual({ listened: false, datagrams: 0, offered: 0, dropped: 0 });
    expect(page.offers).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a discovery run on a real socket', () => {
  // These runs take real time, so the window is cut to 300 ms; the 50 ms delay lets an offer fall
  // well inside it.
  const short = { listenMs: 300, offerDelayMs: 50 };

  async function announce(port: number, payload: Uint8Array | string) {
    const sender = dgram.createSocket('udp4');
    // Resolves when the datagram has been sent, not when the run has received it, so the tests
    // wait for `finished` or for a message before they check.
    await new Promise<void>((resolve, reject) =>
      sender.send(payload, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
    );
    await new Promise<void>((resolve) => sender.close(resolve));
  }

  it('lists a sender with its address and the bytes of its name as ISO 8859-1 characters', async () => {
    const port = await freeUdpPort();
    const page = recordingPage();
    const run = startDiscovery(page, {}, { port, ...short });
    await expect(run.listening).resolves.toBe(true);
    // A lone 0xe9 is not valid UTF-8, so the expected name comes out only if each byte is read as
    // one character; the CR LF stays in the name.
    await announce(port, Uint8Array.of(...bytes('VELORIN:5000:Proa '), 0xe9, 0x0d, 0x0a));
    await announce(port, 'two:fields');
    await run.finished;
    expect(page.offers).toEqual([['Proa \u00e9\r\n', '127.0.0.1', '5000']]);
  });

  it('releases the port at the close and hears nothing afterwards', async () => {
    const port = await freeUdpPort();
    const page = recordingPage();
    const run = startDiscovery(page, {}, { port, ...short });
    await run.listening;
    await run.finished;

    // A socket that does not allow address reuse can only bind once the run has let go; an
    // announcement then reaches that socket alone, and the finished run lists nothing.
    const exclusive = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve, reject) => {
      // A port still in use makes the bind emit an error, which fails the test here instead of
      // leaving it waiting.
      exclusive.once('error', reject);
      exclusive.bind(port, '0.0.0.0', resolve);
    });
    try {
      const heard = new Promise<string>((resolve) =>
        exclusive.once('message', (data) => resolve(String(data))),
      );
      await announce(port, 'x:5000:After');
      // Waiting for the message proves that the datagram arrived, so the empty offers below do not
      // merely mean that it was still on its way.
      expect(await heard).toBe('x:5000:After');
    } finally {
      await new Promise<void>((resolve) => exclusive.close(resolve));
    }
    expect(page.offers).toEqual([]);
  });

  it('shares the port with another listener that allows reuse, and fails quietly when it cannot', async () => {
    const port = await freeUdpPort();
    // With reuse allowed on both sockets the run binds and listens; with an exclusive socket its
    // bind is rejected, so `listening` gives false and the run finishes without an offer.
    for (const reuseAddr of [true, false]) {
      const other = dgram.createSocket({ type: 'udp4', reuseAddr });
      await new Promise<void>((resolve) => other.bind(port, '0.0.0.0', resolve));
      const page = recordingPage();
      const run = startDiscovery(page, {}, { port, ...short });
      await expect(run.listening).resolves.toBe(reuseAddr);
      await run.finished;
      // Frees the port for the next round, which binds the same one again.
      await new Promise<void>((resolve) => other.close(resolve));
      expect(page.offers).toEqual([]);
    }
  });

  it('leaves out a sender that the page already lists (the hand-entered receiver)', async () => {
    const port = await freeUdpPort();
    const state = createSelectionState();
    state.receivers.push({ velorin_name: 'By hand', ip: '127.0.0.1', port: '4000' });
    state.knownAddresses.push('127.0.0.1');
    const run = startDiscovery(
      { offerReceiver: (name, ip, p) => offerReceiver(state, name, ip, p) },
      {},
      { port, ...short },
    );
    await run.listening;
    await announce(port, 'x:5000:Bow');
    // The report counts what the run handed to the page, not what the page took in, so it says 1
    // although the list stays unchanged.
    await expect(run.finished).resolves.toMatchObject({ offered: 1 });
    expect(state.receivers).toEqual([{ velorin_name: 'By hand', ip: '127.0.0.1', port: '4000' }]);
  });
});
