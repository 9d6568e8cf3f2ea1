import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { ImagePickError, type ImagePicker, type PickedImage, type PickImageOptions } from './image_picker';

/** The Android camera and gallery through the Capacitor camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        width: options.maxWidth,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new ImagePickError('The picked image could not be read.');
    const reply = await fetch(webPath);
    if (!reply.ok) throw new ImagePickError('The picked image could not be read.');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const path = photo.path ?? '';
    return { name: lastSegment(path), path, bytes };
  }
}

/** The plugin rejects with "User cancelled photos app" (or similar) when the user backs out. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function lastSegment(path: string): string {
  return path.split(/[\\/]+/).at(-1)?.trim() ?? '';
}
