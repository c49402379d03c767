/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { TextDecoder as NodeTextDecoder } from 'util';

import { latin1 as bytes } from '../../../test/bytes';
import { decodeLatin1, parseAnnouncement } from './announcements';

describe('parseAnnouncement', () => {
  it.each([
    ['three fields', 'VELORIN:5000:Bow', { name: 'Bow', port: '5000' }],
    ['five fields: 0, 3 and 4 ignored', 'x:5000:Bow:extra:more', { name: 'Bow', port: '5000' }],
    ['a further ":" ends the name', 'x:5000:Bow:Stern', { name: 'Bow', port: '5000' }],
    ['CR LF after the name is kept', 'x:5000:Bow\r\n', { name: 'Bow\r\n', port: '5000' }],
    ['blanks are kept', ' x : 5000 : Bow ', { name: ' Bow ', port: ' 5000 ' }],
    ['empty fields are allowed', '::', { name: '', port: '' }],
    ['the port is not checked', 'x:fifty:Bow', { name: 'Bow', port: 'fifty' }],
  ])('%s', (_case, text, expected) => {
    expect(parseAnnouncement(bytes(text), '192.168.1.20')).toEqual({ ...expected, ip: '192.168.1.20' });
  });

  it.each([
    ['two fields', 'x:5000'],
    ['one field', 'Bow'],
    ['empty datagram', ''],
  ])('%s is no announcement', (_case, text) => {
    expect(parseAnnouncement(bytes(text), '192.168.1.20')).toBeUndefined();
  });

  it('reads every byte as its ISO 8859-1 character', () => {
    // "Proa " then é, ÿ, 0x80, and the two UTF-8 bytes of "Ñ", each taken as a character of its own.
    const datagram = Uint8Array.of(...bytes('x:1:Proa '), 0xe9, 0xff, 0x80, 0xc3, 0x91);
    expect(parseAnnouncement(datagram, '10.0.0.1')?.name).toBe('Proa \u00e9\u00ff\u0080\u00c3\u0091');
  });
});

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
      loaded = jest.requireActual('./announcements').decodeLatin1;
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
