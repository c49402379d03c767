// The buoy list as plain text for the share sheet or the clipboard: a heading with the count and the
// time, then one code per line, in list order.

/** The time as the crew reads it on deck: local date and time to the minute, e.g. 2026-12-20 06:30. */
export function shareTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** `heading` holds {count} and {time}, which are filled in. */
export function shareText(codes: readonly string[], at: Date, heading: string): string {
  const first = heading.replace('{count}', String(codes.length)).replace('{time}', shareTime(at));
  return [first, ...codes].join('\n');
}
