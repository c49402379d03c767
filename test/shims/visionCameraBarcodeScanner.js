// The barcode plugin of react-native-vision-camera under Jest: its scanner reads the texts that the
// camera shim put in a frame (none by default), and counts the frames it scanned. A barcode given as
// { rawValue, box } also has its bounding box ({ left, top, right, bottom }, in the frame's pixels).
const scannerShim = { scans: 0 };

module.exports = {
  scannerShim,
  useBarcodeScanner: () => ({
    scanCodes(frame) {
      scannerShim.scans += 1;
      return (frame.barcodes ?? []).map((barcode) =>
        typeof barcode === 'object' && barcode !== null
          ? { rawValue: barcode.rawValue, boundingBox: barcode.box }
          : { rawValue: barcode },
      );
    },
  }),
};
