import type { PixelRect } from '../widgets/crop/calculator';

export type { PixelRect } from '../widgets/crop/calculator';

/** An address that shows a file's bytes, valid until it is released. */
export type ImageSource = { uri: string; release(): void };

/** A photo decoded at full resolution and turned upright. */
export type DecodedImage = { width: number; height: number; handle: unknown; release(): void };

/** The image work of the avatar editor; tests put a fake under "imageWork". */
export interface ImageWork {
  /** The file at the address by a plain GET, without the API's headers; throws when it fails. */
  download(url: string): Promise<Uint8Array>;
  source(bytes: Uint8Array): ImageSource;
  /** Off the UI thread; throws when the bytes are no image. */
  decode(uri: string): Promise<DecodedImage>;
  /** The rectangle of the decoded photo as a PNG file, off the UI thread. */
  crop(image: DecodedImage, rect: PixelRect): Promise<Uint8Array>;
  /** A PNG scaled to `side` × `side` by averaging, as a baseline JPEG of the best quality, in Base64. */
  jpegSquare(png: Uint8Array, side: number): Promise<string>;
}
