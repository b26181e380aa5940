import { ImageManipulator } from 'expo-image-manipulator';

import { imageMimeOf } from '../helpers/bytes';
import type { DecodedImage, ImageSource, PixelRect } from './image_work_types';

// The web: the bytes are shown through an object address, the browser decodes the photo (upright,
// by its orientation) and every cut is drawn from it on a canvas.

export function imageSource(bytes: Uint8Array): ImageSource {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMimeOf(bytes) }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

export async function decodeImage(uri: string): Promise<DecodedImage> {
  const img = new Image();
  img.src = uri;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight, handle: uri, release: () => undefined };
}

export async function cropToPng(image: DecodedImage, rect: PixelRect): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(image.handle as string).crop(rect);
  // On the web the rendered image already is a PNG file at an address of its own: it is read rather
  // than encoded a second time.
  const { uri } = (await context.renderAsync()) as unknown as { uri: string };
  try {
    return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
