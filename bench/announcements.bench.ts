/**
 * Cost of reading one announcement of 60 KB (the largest a UDP datagram carries, nearly all name),
 * beside a plain Latin-1 decode of the same bytes by Node's Buffer. Prints the median microseconds
 * per call over several rounds.
 * @jest-environment node
 */
import { parseAnnouncement } from '../src/link/discovery/announcements';
import { decodeLatin1 } from '../src/link/sockets/latin1';

const SIZE = 60_000;
const datagram = Uint8Array.from({ length: SIZE }, (_, i) =>
  i === 7 || i === 12 ? 0x3a : i % 2 ? 0x41 + (i % 26) : 0xa0 + (i % 96),
);

function medianMicros(run: () => unknown, calls = 500): number {
  const rounds: number[] = [];
  for (let round = 0; round < 15; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) run();
    rounds.push(Number(process.hrtime.bigint() - start) / calls / 1000);
  }
  return rounds.sort((a, b) => a - b)[7];
}

test('one 60 KB announcement', () => {
  for (let i = 0; i < 200; i++) parseAnnouncement(datagram, '10.0.0.1');
  const buffer = Buffer.from(datagram.buffer, datagram.byteOffset, datagram.byteLength);
  const rows = [
    ['parseAnnouncement', medianMicros(() => parseAnnouncement(datagram, '10.0.0.1'))],
    ['decodeLatin1 (whole datagram)', medianMicros(() => decodeLatin1(datagram))],
    ['Buffer latin1 decode (reference)', medianMicros(() => buffer.toString('latin1'))],
  ] as const;
  console.log(rows.map(([name, us]) => `${name.padEnd(34)} ${us.toFixed(1)} µs`).join('\n'));
  expect(parseAnnouncement(datagram, '10.0.0.1')?.name).toHaveLength(SIZE - 13);
});
