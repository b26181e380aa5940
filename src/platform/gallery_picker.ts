import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

import type { FilePart } from '../api/types';
import { log } from '../helpers/log';

/** A picked image: shown by `uri`, uploaded as `file`. */
export type PickedImage = { uri: string; file: FilePart };

/** What a pick was for, kept across the activity being destroyed: "chat:<peer id>", "profile". */
export type PickPurpose = string;

const PURPOSE_KEY = 'pickPurpose';

/** The gallery picker the screens use; tests put a fake of their own. */
export type GalleryPicker = {
  /** One image from the gallery, as it is (no resizing, no recompression, no full metadata); null when cancelled. */
  pick(purpose: PickPurpose): Promise<PickedImage | null>;
  /**
   * The images of a pick that the system interrupted by destroying the app's activity, when that pick
   * was for `purpose`. A lost pick meant for another conversation is dropped; one of another screen is left to it.
   */
  takeLost(purpose: PickPurpose): Promise<PickedImage[]>;
};

function partOf(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const file: FilePart = { kind: 'file', filename: 'image.jpg', type: 'application/octet-stream' };
  // The part goes as plain bytes, whatever the browser took the file for.
  if (asset.file) file.blob = new Blob([asset.file], { type: file.type });
  else file.uri = asset.uri;
  return { uri: asset.uri, file };
}

const samePlace = (a: string, b: string) => a.split(':')[0] === b.split(':')[0];

export const galleryPicker: GalleryPicker = {
  async pick(purpose) {
    await AsyncStorage.setItem(PURPOSE_KEY, purpose).catch(() => undefined);
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: false, allowsEditing: false });
      if (result.canceled || !result.assets?.length) return null;
      return partOf(result.assets[0]);
    } finally {
      await AsyncStorage.removeItem(PURPOSE_KEY).catch(() => undefined);
    }
  },

  async takeLost(purpose) {
    const stored = await AsyncStorage.getItem(PURPOSE_KEY).catch(() => null);
    if (stored == null || !samePlace(stored, purpose)) return [];
    await AsyncStorage.removeItem(PURPOSE_KEY).catch(() => undefined);
    const result = await ImagePicker.getPendingResultAsync().catch(() => null);
    if (result == null || !('assets' in result) || result.canceled || !result.assets) return [];
    if (stored !== purpose) {
      log('== Lost photos of another conversation dropped');
      return [];
    }
    return result.assets.map(partOf);
  },
};
