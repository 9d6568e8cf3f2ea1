/*
 * Chooses the image picker for the running platform and hands it out through a jotai atom, with
 * the picker's types and error re-exported beside it.
 */
import { atomWithDefault } from 'jotai/utils';
import { isNativePlatform } from '../is_native';
import { BrowserImagePicker } from './browser_image_picker';
import { CapacitorImagePicker } from './capacitor_image_picker';
import type { ImagePicker } from './image_picker';

export { imageTypeOf } from './image_type';
export { ImagePickError, type ImagePicker, type ImageSource, type PickedImage, type PickImageOptions, type PickImagesOptions } from './image_picker';

/**
 * Builds a new picker on each call. The atom calls it when its default is first read, not at
 * import.
 */
export function createPlatformImagePicker(): ImagePicker {
  return isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
}

/** The platform's image picker; tests put a MemoryImagePicker in its place. */
export const imagePickerProvider = atomWithDefault<ImagePicker>(() => createPlatformImagePicker());
imagePickerProvider.debugLabel = 'imagePickerProvider';
