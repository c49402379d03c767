// Bytes as text with one character per byte (ISO 8859-1), as the receivers speak it: their
// announcements and their replies alike.

const PIECE = 4096;

// Every byte value below 0x100 is the UTF-16 code unit of its ISO 8859-1 character, so widening the
// bytes to 16 bits and decoding them as UTF-16 is an exact Latin-1 decode, done natively where the
// runtime has a UTF-16 decoder. Elsewhere the characters are made a piece at a time.
const utf16 = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-16le');
  } catch {
    return undefined;
  }
})();

/** One character per byte (ISO 8859-1): byte value = character code, 0x80–0xFF included. */
export function decodeLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end <= start) return '';
  if (utf16) {
    const wide = new Uint16Array(end - start);
    wide.set(bytes.subarray(start, end));
    return utf16.decode(wide);
  }
  let text = '';
  for (let at = start; at < end; at += PIECE) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(at, Math.min(end, at + PIECE)) as unknown as number[],
    );
  }
  return text;
}
