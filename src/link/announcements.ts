// The receivers' UDP announcements: text with one character per byte, fields separated by ":".
// Field 1 is the receiver's TCP port, field 2 its name; the address is the datagram's sender.
// Nothing is trimmed or checked: what the unit sends is what the list shows.

export interface Announcement {
  name: string;
  ip: string;
  port: string;
}

const COLON = 0x3a;
const PIECE = 4096;

/** One character per byte (ISO 8859-1): byte value = character code, 0x80–0xFF included. */
export function decodeLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let text = '';
  for (let at = start; at < end; at += PIECE) {
    text += String.fromCharCode(...bytes.subarray(at, Math.min(end, at + PIECE)));
  }
  return text;
}

/**
 * The announcement in a datagram, or undefined when it has fewer than three fields. Only the bytes
 * of fields 1 and 2 are decoded; as every byte is one character, that gives the same texts as
 * decoding the whole datagram and splitting it.
 */
export function parseAnnouncement(bytes: Uint8Array, sourceAddress: string): Announcement | undefined {
  const first = bytes.indexOf(COLON);
  if (first < 0) return undefined;
  const second = bytes.indexOf(COLON, first + 1);
  if (second < 0) return undefined;
  const third = bytes.indexOf(COLON, second + 1);
  return {
    name: decodeLatin1(bytes, second + 1, third < 0 ? bytes.length : third),
    ip: sourceAddress,
    port: decodeLatin1(bytes, first + 1, second),
  };
}
