import { ImagePickError, type ImagePicker, type PickedImage, type PickImageOptions, type PickImagesOptions } from './image_picker';

/**
 * Browser picker: a hidden file input (the camera source asks for the rear camera where the device
 * has one; `pickImages` sets `multiple`), then each image is scaled down to the maximum width on a
 * canvas and encoded as JPEG.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await this.chooseFile(options);
    if (!file) return undefined;
    const bytes = await encodeJpeg(file, options);
    return { name: jpegName(file.name), path: '', bytes };
  }

  /** Several gallery images, in the order the input lists them; the first unreadable one fails the pick. */
  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    const files = await this.chooseFiles({ source: 'gallery', multiple: true });
    const chosen = options.limit !== undefined && options.limit > 0 ? files.slice(0, options.limit) : files;
    const out: PickedImage[] = [];
    for (const file of chosen) {
      const bytes = await encodeJpeg(file, { source: 'gallery', quality: options.quality, maxWidth: options.maxWidth });
      out.push({ name: jpegName(file.name), path: '', bytes });
    }
    return out;
  }

  private async chooseFile(options: PickImageOptions): Promise<File | undefined> {
    const files = await this.chooseFiles({ source: options.source, multiple: false });
    return files[0];
  }

  private chooseFiles(options: { source: PickImageOptions['source']; multiple: boolean }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** The picked file's name with a ".jpg" extension, since the bytes are now JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}

async function encodeJpeg(file: File, options: PickImageOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError('The selected file is not an image this device can read.');
  }
  try {
    const scale = bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickError('The selected image could not be prepared.');
    // JPEG has no transparency: paint transparent areas white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) throw new ImagePickError('The selected image could not be prepared.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
