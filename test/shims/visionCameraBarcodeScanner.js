// The barcode plugin of react-native-vision-camera under Jest: a scanner that finds nothing.
module.exports = { useBarcodeScanner: () => ({ scanCodes: () => [] }) };
