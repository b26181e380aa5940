import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64, imageMimeOf } from '../helpers/bytes';
import type { DecodedImage, ImageSource, PixelRect } from './image_work_types';

// Android: the bytes are shown and read through a data address; the photo is decoded once into a
// bitmap of the native side (turned upright by its loader), and every cut is taken from that bitmap.

export function imageSource(bytes: Uint8Array): ImageSource {
  return { uri: `data:${imageMimeOf(bytes)};base64,${bytesToBase64(bytes)}`, release: () => undefined };
}

export async function decodeImage(uri: string): Promise<DecodedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const ref = await context.renderAsync();
    return { width: ref.width, height: ref.height, handle: ref, release: () => ref.release() };
  } finally {
    context.release();
  }
}

export async function cropToPng(image: DecodedImage, rect: PixelRect): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(image.handle as ImageRef).crop(rect);
  try {
    const ref = await context.renderAsync();
    try {
      const saved = await ref.saveAsync({ format: SaveFormat.PNG, base64: true });
      return base64ToBytes(saved.base64 ?? '');
    } finally {
      ref.release();
    }
  } finally {
    context.release();
  }
}
