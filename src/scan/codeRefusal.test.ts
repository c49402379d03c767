/*
 * Checks the reason given for each text, and that `refusalReason` returns null exactly when
 * `isBuoyCode` accepts the text.
 */
import { isBuoyCode } from '../buoyList/buoyCodes';
import { refusalReason } from './codeRefusal';

describe('why a typed text is refused', () => {
  // Each refused text shows the first check it fails. The Arabic-Indic digits pass the length
  // check with 12 characters but fail the serial's `[0-9]`; the last three rows pass length,
  // prefix and serial, leaving only 'character'.
  it.each([
    ['M4PAB7123456', null],
    ['M4QX1Z004711', null],
    ['K52%%%000001', null],
    ['M4PAB712345', 'length'],
    ['M4PAB71234567', 'length'],
    ['M4', 'length'],
    ['', 'length'],
    ['XYZAB7123456', 'prefix'],
    ['m4pAB7123456', 'prefix'],
    ['M4PAB712345X', 'serial'],
    ['M4PAB7 12345', 'serial'],
    ['M4PAB7١٢٣٤٥٦', 'serial'],
    ['M4PA:7123456', 'character'],
    ['M4PA\n7123456', 'character'],
    ['M4PA\u007f7123456', 'character'],
  ])('%j → %s', (text, reason) => {
    expect(refusalReason(text)).toBe(reason);
    expect(refusalReason(text) === null).toBe(isBuoyCode(text));
  });
});
