export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  readonly maxWidth: number;
}

/** One picked image. `path` may be empty where the platform has no file path (the browser). */
export interface PickedImage {
  readonly name: string;
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Options of a pick of several gallery images. */
export interface PickImagesOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  readonly maxWidth: number;
  /** The most images the user may select, where the platform can limit it; callers still cut the list. */
  readonly limit?: number;
}

/**
 * Picks one image from the camera or the gallery (undefined when the user cancels), or several from
 * the gallery (`pickImages`: in the order selected, the empty list when the user cancels).
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

/** A picker failure whose text is fit to show as it is. */
export class ImagePickError extends Error {
  override readonly name = 'ImagePickError';
  override toString(): string {
    return this.message;
  }
}
