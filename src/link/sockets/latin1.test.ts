/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { TextDecoder as NodeTextDecoder } from 'util';

import { latin1 as bytes } from '../../../test/bytes';
import type { decodeLatin1 } from './latin1';

/**
 * The module as a runtime with the given `TextDecoder` (or none) loads it. Jest's global one is
 * Expo's, which knows only UTF-8, so the browsers' path is tried with Node's own decoder; the
 * returned count tells that its UTF-16 decoding really ran.
 */
function loadWith(decoder: typeof TextDecoder | undefined): {
  decodeLatin1: typeof decodeLatin1;
  decoded: () => number;
} {
  const original = globalThis.TextDecoder;
  let decoded = 0;
  if (decoder) {
    globalThis.TextDecoder = class extends decoder {
      decode(...args: Parameters<TextDecoder['decode']>): string {
        decoded++;
        return super.decode(...args);
      }
    };
  } else {
    // @ts-expect-error the runtime has none
    delete globalThis.TextDecoder;
  }
  try {
    let loaded: typeof decodeLatin1 | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual('./latin1').decodeLatin1;
    });
    return { decodeLatin1: loaded!, decoded: () => decoded };
  } finally {
    globalThis.TextDecoder = original;
  }
}

describe.each([
  // what browsers, and so the web edition, run
  ['with a UTF-16 decoder', () => loadWith(NodeTextDecoder as typeof TextDecoder), true],
  ['without one', () => loadWith(undefined), false],
  // Expo's decoder refuses UTF-16: the module falls back
  ['with a decoder that knows only UTF-8', () => loadWith(globalThis.TextDecoder), false],
])('decodeLatin1 %s', (_runtime, load, natively) => {
  it('decodes every byte value, also past one internal piece, and nothing more', () => {
    const { decodeLatin1, decoded } = load();
    expect(decodeLatin1(new Uint8Array(0))).toBe('');
    const all = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(10_000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
    // a slice from inside the bytes: a name between two fields
    expect(decodeLatin1(all, 250, 260)).toBe(text.slice(250, 260));
    expect(decodeLatin1(bytes('x:5000:Bow'), 7, 10)).toBe('Bow');
    expect(decoded() > 0).toBe(natively);
  });
});
