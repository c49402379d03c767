// A receiver's name on a page and for a screen reader. Any unit on the network may announce any
// bytes as its name: control characters (NUL, ESC, line breaks) are not drawn and must not be
// spoken, and a name thousands of characters long would fill the page. The name as announced or
// entered stays whole in the record of sent lists and in its files; only what is shown is tidied.

/** C0 and C1 controls, DEL, and the line and paragraph separators. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** More than two lines of a name hold at any width; a longer name is cut here, with an ellipsis. */
export const NAME_SHOWN_MAX = 200;

/** What a page shows and a screen reader says of a receiver's name. */
export function shownName(name: string): string {
  const plain = name.replace(CONTROLS, ' ').trim();
  if (plain.length <= NAME_SHOWN_MAX) return plain;
  let end = NAME_SHOWN_MAX;
  // Not between the two halves of a character outside the basic plane.
  const last = plain.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${plain.slice(0, end).trimEnd()}…`;
}
