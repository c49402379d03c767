/**
 * Receiver discovery on a real socket on loopback:
 * - under floods of valid announcements within its five-second window: 50,000 from one address;
 *   50,000 from 300 addresses, past the 256 senders a run keeps; 2,000 of 60 KB each from 16
 *   addresses. For each: what was received, offered and dropped, peak heap growth and the event
 *   loop's worst delay while the run lasts, and the time from the first announcement to its entry;
 * - on a quiet network: the time from one announcement to its entry (about one second).
 * Runs on a free port, never 45454, and stops by itself.
 * @jest-environment node
 */
import { fork } from 'node:child_process';
import dgram from 'node:dgram';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { startDiscovery } from '../src/link/discovery/receiverDiscovery';
import { bindUdpReceiver, type UdpBindOptions } from '../src/link/sockets/sockets';
import { freeUdpPort } from '../test/discoveryPort';

interface Flood {
  name: string;
  count: number;
  sources: number;
  size: number;
}
const FLOODS: Flood[] = [
  { name: '1 address', count: 50_000, sources: 1, size: 0 },
  { name: '300 addresses', count: 50_000, sources: 300, size: 0 },
  { name: '60 KB announcements', count: 2_000, sources: 16, size: 60 * 1024 },
];
const FLOOD_SPREAD_MS = 4_000;
const QUIET_ROUNDS = 5;

// A collector to call between measurements, so the heap baseline holds no earlier garbage.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';
const ms = (value: number) => value.toFixed(1) + ' ms';

async function flood({ count, sources, size }: Flood) {
  const port = await freeUdpPort();
  let listedAt: number | undefined;
  let firstDatagramAt: number | undefined;
  // The real socket, with the arrival of the first datagram noted.
  const timedBind = async (options: UdpBindOptions) => {
    const receiver = await bindUdpReceiver(options);
    return {
      onMessage: (handler: (bytes: Uint8Array, source: string) => void) =>
        receiver.onMessage((bytes, source) => {
          firstDatagramAt ??= performance.now();
          handler(bytes, source);
        }),
      close: () => receiver.close(),
    };
  };
  const run = startDiscovery(
    {
      offerReceiver: () => {
        listedAt ??= performance.now();
      },
    },
    { bindUdpReceiver: timedBind },
    { port },
  );
  if (!(await run.listening)) throw new Error('discovery could not bind');

  const sender = fork(path.join(__dirname, 'announceFlood.js'), [
    JSON.stringify({ port, count, spreadMs: FLOOD_SPREAD_MS, sources, size }),
  ]);
  const sent = new Promise<{ sent: number; failed: number }>((resolve, reject) => {
    sender.once('message', (result) => resolve(result as { sent: number; failed: number }));
    sender.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`sender exited ${code}`))));
  });

  collect();
  const baseline = process.memoryUsage().heapUsed;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 10);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  sender.send('go');

  const [report, sending] = await Promise.all([run.finished, sent]);
  delay.disable();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  if (sender.exitCode === null) sender.kill();
  collect();
  const retained = process.memoryUsage().heapUsed - baseline;

  return {
    sent: sending.sent,
    received: report.datagrams,
    offered: report.offered,
    dropped: report.dropped,
    heapGrowth: peak - baseline,
    retained,
    worstDelayMs: delay.max / 1e6,
    p99DelayMs: delay.percentile(99) / 1e6,
    listedAfterMs: listedAt === undefined || firstDatagramAt === undefined ? NaN : listedAt - firstDatagramAt,
  };
}

async function quietLatency(): Promise<number> {
  const port = await freeUdpPort();
  let listedAt = NaN;
  const run = startDiscovery(
    {
      offerReceiver: () => {
        listedAt = performance.now();
      },
    },
    {},
    { port, listenMs: 1_100 },
  );
  await run.listening;
  const sender = dgram.createSocket('udp4');
  const sentAt = performance.now();
  await new Promise<void>((resolve, reject) =>
    sender.send('VELORIN:5000:Bow', port, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
  );
  sender.close();
  await run.finished;
  return listedAt - sentAt;
}

test('discovery under floods and on a quiet network', async () => {
  const floods = [];
  for (const shape of FLOODS) floods.push({ shape, loaded: await flood(shape) });
  const quiet: number[] = [];
  for (let round = 0; round < QUIET_ROUNDS; round++) quiet.push(await quietLatency());
  quiet.sort((a, b) => a - b);

  const rows: [string, string][] = [
    ...floods.flatMap(({ shape, loaded }): [string, string][] => {
      const at = `flood, ${shape.name}:`;
      return [
        [`${at} datagrams sent / received`, `${loaded.sent} / ${loaded.received}`],
        [`${at} senders offered / dropped`, `${loaded.offered} / ${loaded.dropped}`],
        [`${at} peak heap growth`, mb(loaded.heapGrowth)],
        [`${at} heap kept after the run`, mb(loaded.retained)],
        [`${at} event loop worst delay`, ms(loaded.worstDelayMs)],
        [`${at} event loop delay, p99`, ms(loaded.p99DelayMs)],
        [`${at} first announcement → entry`, ms(loaded.listedAfterMs)],
      ];
    }),
    [`quiet: announcement → entry, median of ${QUIET_ROUNDS}`, ms(quiet[Math.floor(QUIET_ROUNDS / 2)])],
    ['quiet: announcement → entry, slowest', ms(quiet[QUIET_ROUNDS - 1])],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  process.stdout.write(
    [
      '',
      'Receiver discovery on loopback',
      `| ${'measure'.padEnd(width)} | ${'value'.padStart(15)} |`,
      `|${'-'.repeat(width + 2)}|${'-'.repeat(16)}:|`,
      ...rows.map(([name, value]) => `| ${name.padEnd(width)} | ${value.padStart(15)} |`),
      '',
    ].join('\n') + '\n',
  );
});
