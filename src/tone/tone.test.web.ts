/*
 * Checks that the browser's tone player suspends its audio context when the last tone ends and
 * reuses that context for the next one. The fake context logs resume, suspend and start, and keeps
 * its oscillators, so a test ends a tone by calling onended itself.
 */
import { flush } from '../../test/flush';

/** A stand-in for the browser's audio: it keeps a running / suspended state and ends tones on demand. */
class FakeAudioContext {
  /**
   * Counts over all tests here, as nothing resets it; the expected 1 holds because that test runs
   * first.
   */
  static made = 0;
  state: AudioContextState = 'running';
  currentTime = 0;
  readonly calls: string[] = [];
  readonly oscillators: { onended: (() => void) | null }[] = [];
  destination = {};
  constructor() {
    FakeAudioContext.made += 1;
  }
  async resume() {
    this.calls.push('resume');
    this.state = 'running';
  }
  async suspend() {
    this.calls.push('suspend');
    this.state = 'suspended';
  }
  createOscillator() {
    const oscillator = {
      frequency: { value: 0 },
      onended: null as (() => void) | null,
      // Hands back its argument because the player chains oscillator, gain and destination.
      connect: (node: unknown) => node,
      disconnect: () => {},
      start: () => this.calls.push('start'),
      stop: () => {},
    };
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    const param = { setValueAtTime: () => {}, linearRampToValueAtTime: () => {} };
    return { gain: param, connect: (node: unknown) => node, disconnect: () => {} };
  }
}

let playTone: () => void;
let audio: () => FakeAudioContext;

beforeEach(() => {
  // Without this the required module would keep its context and its count of sounding tones from
  // the test before.
  jest.resetModules();
  let made: FakeAudioContext | undefined;
  // The subclass catches the instance the player makes, so audio() has something to return only
  // after the first playTone.
  globalThis.AudioContext = class extends FakeAudioContext {
    constructor() {
      super();
      made = this;
    }
  } as unknown as typeof AudioContext;
  audio = () => made as FakeAudioContext;
  // A fresh module each time: it keeps its audio context.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ playTone } = require('./tone.web'));
});

describe('the new-row tone in the browser', () => {
  it('suspends the audio once the tone has played, and resumes it for the next one', async () => {
    playTone();
    // A new fake is already running, yet resume comes first, because the player also resumes
    // whenever no tone is sounding.
    expect(audio().calls).toEqual(['resume', 'start']);
    audio().oscillators[0].onended?.();
    await flush();
    expect(audio().state).toBe('suspended');

    playTone();
    expect(audio().calls.slice(-2)).toEqual(['resume', 'start']);
    await flush();
    expect(audio().state).toBe('running');
    audio().oscillators[1].onended?.();
    await flush();
    expect(audio().state).toBe('suspended');
    expect(FakeAudioContext.made).toBe(1);
  });

  it('keeps the audio running while an earlier tone still sounds', async () => {
    playTone();
    playTone();
    // Two tones sound, so ending one brings the count from 2 to 1 and must not suspend.
    audio().oscillators[0].onended?.();
    await flush();
    expect(audio().state).toBe('running');
    audio().oscillators[1].onended?.();
    await flush();
    expect(audio().calls.filter((call) => call === 'suspend')).toHaveLength(1);
    expect(audio().state).toBe('suspended');
  });
});
