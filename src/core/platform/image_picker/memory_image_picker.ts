import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker';

/** What one pick yields: an image, a cancellation (undefined) or a failure. */
export type QueuedPick = PickedImage | undefined | Error;

/** Test picker: answers from a queue and records every request. An empty queue means cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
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
    return next;
  }
}
