/*
 * Runs shareList against a faked navigator, one table row per way a share can end, and checks both
 * the result and what reached the clipboard.
 */
import { shareList } from './shareList';

const text = 'M4PAB7123456\nK52CD9654321';

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined, copyFails = false) {
  const writeText = jest.fn(async () => {
    if (copyFails) throw new Error('Clipboard blocked');
  });
  // Being configurable lets the next row replace this fake; a fixed property would throw when
  // defined again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

/**
 * Only the error's name matters here: AbortError counts as shared, while NotAllowedError goes on
 * to the clipboard.
 */
const failing = (name: string) => async () => {
  throw new DOMException('The share sheet did not share', name);
};

describe('sharing the list in a browser', () => {
  it.each([
    ['the share sheet shares it', async () => {}, false, 'shared', false],
    ['the crew closes the share sheet', failing('AbortError'), false, 'shared', false],
    ['the browser refuses the share sheet', failing('NotAllowedError'), false, 'copied', true],
    ['there is no share sheet', undefined, false, 'copied', true],
    ['neither sheet nor clipboard works', undefined, true, 'failed', true],
  ] as const)('%s', async (_case, share, copyFails, result, copied) => {
    // An undefined share stays undefined, so that row runs without a share sheet.
    const shareSheet = share && jest.fn(share);
    const writeText = browserWith(shareSheet, copyFails);
    await expect(shareList(text)).resolves.toBe(result);
    if (shareSheet) expect(shareSheet).toHaveBeenCalledWith({ text });
    expect(writeText.mock.calls).toEqual(copied ? [[text]] : []);
  });
});
