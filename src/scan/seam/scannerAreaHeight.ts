// How tall the scanner area at the top of the scan page is, by platform and, on iOS, by phone model.

/** The usual height, and the one to use when the lookup gives none. */
export const DEFAULT_SCANNER_AREA_HEIGHT = 300;

/**
 * Looks up the scanner area's height in logical pixels.
 *
 * - iOS: the hardware machine identifier (for example "iPhone8,1") is compared as a whole text:
 *   "iPhone8,1" gives 250, exactly "iPhone10" gives 40, any other identifier 300. An identifier
 *   that cannot be read (absent, or the read fails) rejects.
 * - Android: the device information is written out for diagnosis (its failure changes nothing);
 *   the height is 300.
 * - Any other platform rejects; the caller then decides what the area shows.
 */
export async function scannerAreaHeight(
  platform: string,
  readModelId: () => Promise<string | null>,
  logDeviceInfo?: () => void,
): Promise<number> {
  if (platform === 'ios') {
    const modelId = await readModelId();
    if (modelId == null) throw new Error('The phone model could not be read');
    if (modelId === 'iPhone8,1') return 250;
    if (modelId === 'iPhone10') return 40;
    return DEFAULT_SCANNER_AREA_HEIGHT;
  }
  if (platform === 'android') {
    try {
      logDeviceInfo?.();
    } catch {
      // Diagnostic output only: a failure here must not cost the page its camera.
    }
    return DEFAULT_SCANNER_AREA_HEIGHT;
  }
  throw new Error(`No scanner area height on ${platform}`);
}
