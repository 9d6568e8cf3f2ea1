/*
 * Picks images through the Capacitor camera plugin, which hands back photo references rather than
 * bytes. Each reference is then fetched through its web path and turned into a name, a path and
 * bytes. A cancelled pick ends as undefined or an empty list, while other plugin errors pass on
 * unchanged.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { ImagePickError, type ImagePicker, type PickedImage, type PickImageOptions, type PickImagesOptions } from './image_picker';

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
    return readPhoto(photo.webPath, photo.path);
  }

  /** Several gallery images through the plugin's multiple picker; the plugin applies quality and width. */
  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    let gallery;
    try {
      // A limit of 0 tells the plugin not to cap the selection.
      gallery = await Camera.pickImages({
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
        limit: options.limit ?? 0,
      });
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
    const out: PickedImage[] = [];
    // Photos are read one after another, so the list keeps the plugin's order and the first
    // unreadable one fails the whole pick.
    for (const photo of gallery.photos) out.push(await readPhoto(photo.webPath, photo.path));
    return out;
  }
}

async function readPhoto(webPath: string | undefined, path: string | undefined): Promise<PickedImage> {
  if (!webPath) throw new ImagePickError('The picked image could not be read.');
  // The web path is the address the web view can load; the device path is only reported back and
  // gives the name.
  const reply = await fetch(webPath);
  if (!reply.ok) throw new ImagePickError('The picked image could not be read.');
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const filePath = path ?? '';
  return { name: lastSegment(filePath), path: filePath, bytes };
}

/** The plugin rejects with "User cancelled photos app" (or similar) when the user backs out. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // The match is on text alone, in any letter case, so an error whose message contains "cancel"
  // counts as backing out.
  return /cancel/i.test(message);
}

/**
 * Splits on both kinds of slash: "/DCIM/a.jpg" gives "a.jpg", and an empty path gives an empty
 * name.
 */
function lastSegment(path: string): string {
  return path.split(/[\\/]+/).at(-1)?.trim() ?? '';
}
