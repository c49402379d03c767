// Texts as the wire carries them: one byte per character (ISO 8859-1), as announcements and
// replies are read.

/** The bytes of `text`, one per character. */
export const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The text of `bytes`, one character per byte. */
export const latin1Text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
