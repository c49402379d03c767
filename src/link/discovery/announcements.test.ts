/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { latin1 as bytes } from '../../../test/bytes';
import { parseAnnouncement } from './announcements';

describe('parseAnnouncement', () => {
  // For 'x:5000:Bow:extra:more' the colons sit at 1, 6 and 10, so the port is bytes 2 to 5 and the
  // name bytes 7 to 9. In '::' both ranges are empty, which still counts as three fields.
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

  // An announcement needs two colons: 'x:5000' has one, so the search for the second fails. An
  // empty name is accepted, a missing one is not.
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
    // Decoding as UTF-8 would merge 0xc3 0x91 into one "Ñ", and windows-1252 would turn 0x80 into
    // a euro sign; either would fail here.
    expect(parseAnnouncement(datagram, '10.0.0.1')?.name).toBe('Proa \u00e9\u00ff\u0080\u00c3\u0091');
  });
});
