/*
 * Checks how the simulated receiver's command line becomes an options object, and which message a
 * bad line throws. `readOptions` gets plain argument arrays, and importing it starts no receiver,
 * because `main` runs only when the script is executed directly.
 */
import { readOptions } from './index';

/**
 * The undefined entries leave the value to later code: `main` derives the host from `broadcast`,
 * and `startReceiver` fills in the announcement port and interval.
 */
const defaults = {
  name: 'Velorin',
  port: 5000,
  reply: 'ok',
  broadcast: false,
  host: undefined,
  announcePort: undefined,
  intervalMs: undefined,
  help: false,
};

describe("the simulated receiver's command line", () => {
  it.each([
    ['nothing', [], {}],
    [
      'every option',
      [
        '--name',
        'Bow',
        '--port',
        '5001',
        '--reply',
        'split',
        '--broadcast',
        '--host',
        '0.0.0.0',
        '--announce-port',
        '45455',
        '--interval',
        '250',
      ],
      {
        name: 'Bow',
        port: 5001,
        reply: 'split',
        broadcast: true,
        host: '0.0.0.0',
        announcePort: 45455,
        intervalMs: 250,
      },
    ],
    ['values after "="', ['--name=Proa Norte', '--port=6000'], { name: 'Proa Norte', port: 6000 }],
    ['a name that starts with a dash', ['--name=-Stern'], { name: '-Stern' }],
    ['help, long', ['--help'], { help: true }],
    ['help, short', ['-h'], { help: true }],
  ])('reads %s', (_case, argv, expected) => {
    // A case names only what differs from the defaults, so an option that also disturbs another
    // one fails here.
    expect(readOptions(argv)).toEqual({ ...defaults, ...expected });
  });

  it.each([
    ['an unknown option', ['--colour', 'red'], /Unknown option '--colour'/],
    ['an option without its value', ['--name'], /argument missing/],
    ['a port that is no number', ['--port', '50a0'], /--port takes a number, got "50a0"/],
    ['an interval that is negative', ['--interval=-5'], /--interval takes a number, got "-5"/],
    ['a reply it does not know', ['--reply', 'maybe'], /--reply takes ok, fail, silent, split/],
    ['a word on its own', ['Bow'], /Unexpected argument 'Bow'/],
  ])('refuses %s', (_case, argv, message) => {
    // The negative interval is written with "=" so that it reaches the digits check; as a separate
    // word, the argument parser itself would refuse it.
    expect(() => readOptions(argv)).toThrow(message);
  });
});
