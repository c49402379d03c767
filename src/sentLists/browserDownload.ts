// A file downloaded by the browser: a Blob behind a link with the download attribute, clicked. For
// the web edition's exports only (the phones hand files to the share sheet).
import { systemClock } from '../base/clock';

export function browserDownload(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is let go a moment later.
  systemClock.setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
