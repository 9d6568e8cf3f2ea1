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

/** Picks one image from the camera or the gallery; undefined when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}

/** A picker failure whose text is fit to show as it is. */
export class ImagePickError extends Error {
  override readonly name = 'ImagePickError';
  override toString(): string {
    return this.message;
  }
}
