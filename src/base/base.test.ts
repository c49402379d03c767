import { debugLog } from './debugLog';
import { asError } from './errors';
import type { TwinOf } from './platformTwin';

describe('a caught value as an error', () => {
  it('keeps an Error as it is (its stack included) and makes one of anything else', () => {
    const error = new TypeError('socket closed');
    expect(asError(error)).toBe(error);
    expect(asError('ECONNREFUSED')).toEqual(new Error('ECONNREFUSED'));
    expect(asError(undefined).message).toBe('undefined');
    expect(asError({ code: 5 })).toBeInstanceOf(Error);
  });
});

describe('the diagnostic trace', () => {
  it('prints nothing in tests', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      debugLog('link:', 'opened');
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});

// A twin that drifts from its plain file fails the typecheck (these lines are checked by tsc).
type Plain = { shareList: (codes: string[]) => Promise<void>; canShare: boolean };
export type Fits = TwinOf<Plain, { shareList: (codes: string[]) => Promise<void>; canShare: boolean }>;
// @ts-expect-error a twin without one of the plain file's exports
export type Missing = TwinOf<Plain, { shareList: (codes: string[]) => Promise<void> }>;
// @ts-expect-error a twin whose export takes other arguments
export type Drifted = TwinOf<Plain, { shareList: (codes: number[]) => Promise<void>; canShare: boolean }>;
