import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { pngSize } from '../helpers/bytes';
import { find, has } from '../helpers/locator';
import { cropToPng, decodeImage, imageSource } from './image_platform';
import type { ImageWork } from './image_work_types';

export type { DecodedImage, ImageSource, ImageWork, PixelRect } from './image_work_types';

type Size = { width: number; height: number };

/**
 * The sizes a picture passes through on its way down to `side` × `side`: halves while a half is
 * still no smaller than the target, then the target. A scaler that samples a few pixels around each
 * point (Android's) then averages every pixel it drops, as a box filter would.
 */
export function scaleSteps(from: Size, side: number): Size[] {
  const steps: Size[] = [];
  let { width, height } = from;
  while (width / 2 >= side && height / 2 >= side) {
    width = Math.round(width / 2);
    height = Math.round(height / 2);
    steps.push({ width, height });
  }
  const last = steps[steps.length - 1];
  if (!last || last.width !== side || last.height !== side) steps.push({ width: side, height: side });
  return steps;
}

async function download(url: string): Promise<Uint8Array> {
  // A plain GET: no API headers, and no cookie of the service goes with it.
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function jpegSquare(png: Uint8Array, side: number): Promise<string> {
  const size = pngSize(png);
  if (!size) throw new Error('Not a PNG file');
  const source = imageSource(png);
  const context = ImageManipulator.manipulate(source.uri);
  try {
    for (const step of scaleSteps(size, side)) context.resize(step);
    const ref = await context.renderAsync();
    try {
      const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
      if (!saved.base64) throw new Error('No JPEG data');
      return saved.base64;
    } finally {
      ref.release();
    }
  } finally {
    context.release();
    source.release();
  }
}

export const expoImageWork: ImageWork = { download, source: imageSource, decode: decodeImage, crop: cropToPng, jpegSquare };

/** The registered image work (tests put a fake under "imageWork"), else the platform's. */
export function imageWork(): ImageWork {
  return has('imageWork') ? find<ImageWork>('imageWork') : expoImageWork;
}
