/*
 * Checks Base64 in both directions against known texts and Node's own encoder, then the image type
 * and PNG size read from the first bytes.
 */
import { base64ToBytes, bytesToBase64, imageMimeOf, pngSize } from './bytes';

describe('Base64', () => {
  test.each([
    ['nothing', [], ''],
    ['one byte, two pads', [0], 'AA=='],
    ['two bytes, one pad', [1, 2], 'AQI='],
    ['the JPEG start marker', [0xff, 0xd8, 0xff], '/9j/'],
  ])('%s', (_name, bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  test('a file larger than one slice comes out as the standard encoding and back', () => {
    // Six full slices of 32768 bytes and a rest of 3395, so the joins between slices are covered.
    // As 7919 is odd, the values run through all 256 bytes.
    const bytes = Uint8Array.from({ length: 200_003 }, (_, i) => (i * 7919) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe('image headers', () => {
  // Exactly the 24 bytes `pngSize` needs: width 0x0bb8 is 3000 and height 0x0bb7 is 2999. Cut to
  // 20 bytes, the signature still gives the type, but the height is gone.
  const png = Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0b, 0xb8, 0, 0, 0x0b, 0xb7,
  ]);
  test.each([
    ['a PNG', png, 'image/png', { width: 3000, height: 2999 }],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', undefined],
    ['a cut-off PNG', png.subarray(0, 20), 'image/png', undefined],
    ['text', new TextEncoder().encode('<html>'), 'application/octet-stream', undefined],
  ])('%s', (_name, bytes, mime, size) => {
    expect(imageMimeOf(bytes)).toBe(mime);
    expect(pngSize(bytes)).toEqual(size);
  });
});
