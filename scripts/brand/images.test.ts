/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { brandImages } from './images';

// The committed images are what the drawing gives: a change of the logo's drawing that was not
// written out (or an image edited by hand) shows here.
test('the Android images in the repository are the ones drawn from the logo', () => {
  const dir = path.resolve(__dirname, '..', '..', 'assets', 'images', 'android');
  const images = brandImages();
  expect(Object.keys(images).length).toBeGreaterThan(0);
  for (const [name, bytes] of Object.entries(images)) {
    expect({ name, same: readFileSync(path.join(dir, name)).equals(bytes) }).toEqual({ name, same: true });
  }
});
