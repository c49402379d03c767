/*
 * Checks both ends of the port range, 1 and 65535, the values just outside, a fraction, NaN and an
 * empty host.
 */
import { unfitTarget } from './tcpTarget';

describe('a receiver address the sockets refuse before connecting', () => {
  it.each([
    ['10.0.0.5', 5000, undefined],
    ['10.0.0.5', 1, undefined],
    ['10.0.0.5', 65535, undefined],
    ['', 5000, 'No receiver address'],
    ['10.0.0.5', 0, 'Not a TCP port: 0'],
    ['10.0.0.5', -1, 'Not a TCP port: -1'],
    ['10.0.0.5', 65536, 'Not a TCP port: 65536'],
    ['10.0.0.5', 50.5, 'Not a TCP port: 50.5'],
    ['10.0.0.5', NaN, 'Not a TCP port: NaN'],
  ])('%j port %d: %s', (host, port, refusal) => {
    // An accepted target returns no error, so `?.message` gives the undefined of the third column.
    expect(unfitTarget(host, port)?.message).toBe(refusal);
  });
});
