import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

import { find, has } from '../helpers/locator';
import { log } from '../helpers/log';

/** One picked image: its address, and on the web the file itself. */
export type PickedImage = { uri: string; file?: Blob; mimeType?: string; fileName?: string };

/** The gallery picker as the app uses it: one image, no resizing, no full metadata. */
export interface ImagePickerService {
  /** Null when the member cancelled. */
  pickImage(): Promise<PickedImage | null>;
  /** The images of a pick that the system interrupted by stopping the app; empty when none. */
  lostImages(): Promise<PickedImage[]>;
}

function assetsOf(result: ImagePicker.ImagePickerResult | null | undefined): PickedImage[] {
  if (!result || result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets.map((a) => ({
    uri: a.uri,
    file: a.file ?? undefined,
    mimeType: a.mimeType ?? undefined,
    fileName: a.fileName ?? undefined,
  }));
}

export const expoImagePicker: ImagePickerService = {
  async pickImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: false,
      quality: 1,
    });
    return assetsOf(result)[0] ?? null;
  },
  async lostImages() {
    const pending = await ImagePicker.getPendingResultAsync();
    if (!pending || !('canceled' in pending)) return [];
    return assetsOf(pending);
  },
};

/** The registered picker (tests put a fake under "imagePicker"), else expo-image-picker. */
export function imagePicker(): ImagePickerService {
  return has('imagePicker') ? find<ImagePickerService>('imagePicker') : expoImagePicker;
}

// What a pick is for is written before the picker opens: a pick recovered after the system stopped
// the app goes only to the screen, and the peer, it was made for.
const PURPOSE_KEY = 'imagePickPurpose';

/** "profile", or "chat:" and the peer's id. */
export type PickPurpose = 'profile' | `chat:${string}`;

/** Opens the picker for `purpose`; null when cancelled. */
export async function pickImageFor(purpose: PickPurpose, picker: ImagePickerService = imagePicker()): Promise<PickedImage | null> {
  await AsyncStorage.setItem(PURPOSE_KEY, purpose).catch(() => undefined);
  try {
    return await picker.pickImage();
  } finally {
    await AsyncStorage.removeItem(PURPOSE_KEY).catch(() => undefined);
  }
}

/**
 * The images of an interrupted pick, when it was made for `purpose`; a pick made for anything else
 * is dropped. Either way the remembered purpose is forgotten.
 */
export async function lostImagesFor(purpose: PickPurpose, picker: ImagePickerService = imagePicker()): Promise<PickedImage[]> {
  let images: PickedImage[];
  try {
    images = await picker.lostImages();
  } catch (e) {
    log('== Lost pick not retrieved', String(e));
    return [];
  }
  if (images.length === 0) return [];
  const remembered = await AsyncStorage.getItem(PURPOSE_KEY).catch(() => null);
  await AsyncStorage.removeItem(PURPOSE_KEY).catch(() => undefined);
  if (remembered !== purpose) {
    log('== Lost pick dropped: made for', String(remembered));
    return [];
  }
  return images;
}
