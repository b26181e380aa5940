/*
 * Checks that a gallery pick stays tied to the purpose it was made for, by running the
 * purpose-aware functions on hand-made pickers and reading the stored key directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lostImagesFor, pickImageFor, type ImagePickerService } from './image_picker';

beforeEach(() => AsyncStorage.clear());

test('the purpose is written before the picker opens and forgotten when it closes', async () => {
  const seen: (string | null)[] = [];
  const picker: ImagePickerService = {
    pickImage: async () => {
      // Read while the pick is still running, before the `finally` in pickImageFor removes the
      // key.
      seen.push(await AsyncStorage.getItem('imagePickPurpose'));
      return { uri: 'file:///x.jpg' };
    },
    lostImages: async () => [],
  };
  expect(await pickImageFor('chat:9', picker)).toEqual({ uri: 'file:///x.jpg' });
  expect(seen).toEqual(['chat:9']);
  expect(await AsyncStorage.getItem('imagePickPurpose')).toBeNull();
});

test.each([
  ['profile', 'profile', 1],
  ['chat:5', 'chat:5', 1],
  ['chat:5', 'chat:6', 0],
  ['profile', 'chat:5', 0],
] as const)('a pick made for %s, recovered by %s, gives %p images', async (made, asked, n) => {
  // Written by hand, as if the app had stopped before the key was removed; the rows with 0 images
  // also expect it gone, since it is removed before the comparison.
  await AsyncStorage.setItem('imagePickPurpose', made);
  const picker: ImagePickerService = { pickImage: async () => null, lostImages: async () => [{ uri: 'file:///a.jpg' }] };
  expect(await lostImagesFor(asked, picker)).toHaveLength(n);
  expect(await AsyncStorage.getItem('imagePickPurpose')).toBeNull();
});

test('a failing query for lost picks gives none', async () => {
  const picker: ImagePickerService = { pickImage: async () => null, lostImages: async () => Promise.reject(new Error('x')) };
  expect(await lostImagesFor('profile', picker)).toEqual([]);
});
