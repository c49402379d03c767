// The receivers' UDP announcements: text with one character per byte, fields separated by ":".
// Field 1 is the receiver's TCP port, field 2 its name; the address is the datagram's sender.
// Nothing is trimmed or checked: what the unit sends is what the list shows.
//
// A flood of large datagrams must not hold up the app, so reading one costs time linear in its
// bytes with a small constant: the field boundaries are found by a byte search, and only the bytes
// of fields 1 and 2 are decoded, in bulk.

import { decodeLatin1 } from '../sockets/latin1';

export interface Announcement {
  name: string;
  ip: string;
  port: string;
}

/** Where fields 1 and 2 of an announcement lie in its datagram (not decoded yet). */
export interface AnnouncementFields {
  bytes: Uint8Array;
  port: [start: number, end: number];
  name: [start: number, end: number];
}

const COLON = 0x3a;

/** The bounds of fields 1 and 2, or undefined when the datagram has fewer than three fields. */
export function findAnnouncement(bytes: Uint8Array): AnnouncementFields | undefined {
  const first = bytes.indexOf(COLON);
  if (first < 0) return undefined;
  const second = bytes.indexOf(COLON, first + 1);
  if (second < 0) return undefined;
  const third = bytes.indexOf(COLON, second + 1);
  return { bytes, port: [first + 1, second], name: [second + 1, third < 0 ? bytes.length : third] };
}

/** The texts of an announcement found by `findAnnouncement`. */
export function readAnnouncement(fields: AnnouncementFields, sourceAddress: string): Announcement {
  return {
    name: decodeLatin1(fields.bytes, ...fields.name),
    ip: sourceAddress,
    port: decodeLatin1(fields.bytes, ...fields.port),
  };
}

/**
 * The announcement in a datagram, or undefined when it has fewer than three fields. Only the bytes
 * of fields 1 and 2 are decoded; as every byte is one character, that gives the same texts as
 * decoding the whole datagram and splitting it.
 */
export function parseAnnouncement(bytes: Uint8Array, sourceAddress: string): Announcement | undefined {
  const fields = findAnnouncement(bytes);
  return fields && readAnnouncement(fields, sourceAddress);
}
