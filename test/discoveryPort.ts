// Lets a UI test run the app's discovery on a free port of its own instead of the receivers' port,
// so test files never share a socket, and lets it wait for the runs its pages started (`overrides`
// can shorten a run's timings). appMocks.ts sets it up for the tests of the app's pages; a test that
// shortens the runs mocks the module itself:
//   jest.mock('<path>/src/link/discovery/receiverDiscovery', () => require('<path>/test/discoveryPort').discoveryOnTestPort());
//   discoveryOnFreePort();
import dgram from 'node:dgram';

import type * as Discovery from '../src/link/discovery/receiverDiscovery';

type DiscoveryModule = typeof Discovery;

let testPort = 0;
const runs: Promise<unknown>[] = [];

export function setDiscoveryTestPort(port: number) {
  testPort = port;
}

export function discoveryOnTestPort(overrides: Discovery.DiscoveryOptions = {}): DiscoveryModule {
  const actual = jest.requireActual<DiscoveryModule>('../src/link/discovery/receiverDiscovery');
  return {
    ...actual,
    startDiscovery: (page, deps, options = {}) => {
      const run = actual.startDiscovery(page, deps, { ...options, ...overrides, port: testPort });
      runs.push(run.finished);
      return run;
    },
  };
}

/** Settles once every run started so far has closed its socket and made its last offer. */
export function discoveryRunsFinished(): Promise<unknown> {
  return Promise.all(runs.splice(0));
}

/**
 * Gives the test file's discovery a free port before its tests and waits for its runs after them;
 * `port()` is that port, for a test that announces to it.
 */
export function discoveryOnFreePort() {
  beforeAll(async () => setDiscoveryTestPort(await freeUdpPort()));
  afterAll(discoveryRunsFinished);
  return { port: () => testPort };
}

/** A UDP port that is free right now on every address, as discovery binds it. */
export function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '0.0.0.0', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}
