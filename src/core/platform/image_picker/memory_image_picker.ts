import type { ImagePicker, PickedImage, PickImageOptions, PickImagesOptions } from './image_picker';

/** What one pick yields: an image, a cancellation (undefined) or a failure; for `pickImages` also a list. */
export type QueuedPick = PickedImage | PickedImage[] | undefined | Error;

/** Test picker: answers from a queue and records every request. An empty queue means cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: (PickImageOptions | ({ readonly source: 'gallery-multiple' } & PickImagesOptions))[] = [];
  private readonly queue: QueuedPick[];

  constructor(results: QueuedPick[] = []) {
    this.queue = [...results];
  }

  enqueue(...results: QueuedPick[]): void {
    this.queue.push(...results);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? next[0] : next;
  }

  /** Answers with the next queued list (a single image as a list of one; a cancellation as []). */
  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.requests.push({ source: 'gallery-multiple', ...options });
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) return [];
    return Array.isArray(next) ? [...next] : [next];
  }
}
