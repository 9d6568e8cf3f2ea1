/*
 * Drives BrowserImagePicker through the hidden file input it adds to the page: a test starts a
 * pick, finds the input, then dispatches the cancel or change event a browser would send. The pick
 * stays pending until that event, so it is awaited only afterwards. The naming of re-encoded files
 * is checked on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker, jpegName } from './browser_image_picker';
import { ImagePickError } from './image_picker';

/**
 * The picker runs synchronously up to adding its input, so this finds it right after the call,
 * with no await between.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('BrowserImagePicker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s source for images with capture %j', async (source, capture) => {
    const pick = new BrowserImagePicker().pickImage({ source, quality: 85, maxWidth: 1400 });
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('asks for several gallery images with a multiple input and gives [] on cancel', async () => {
    const pick = new BrowserImagePicker().pickImages({ quality: 85, maxWidth: 1800 });
    const input = fileInput();
    expect([input.multiple, input.getAttribute('capture')]).toEqual([true, null]);
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('fails with a readable text for a file it cannot decode', async () => {
    const pick = new BrowserImagePicker().pickImage({ source: 'gallery', quality: 85, maxWidth: 1400 });
    const input = fileInput();
    // An own property shadows the input's files getter, so the change handler reads this file; its
    // three bytes form no image.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'notes.txt')] });
    input.dispatchEvent(new Event('change'));
    const error = await pick.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ImagePickError);
    // String() uses ImagePickError's own toString, which gives the message without the error name
    // in front.
    expect(String(error)).toBe('The selected file is not an image this device can read.');
  });
});

describe('jpegName', () => {
  // For ".png" the extension pattern removes the whole name, and the empty base becomes "photo".
  it.each([
    ['me.png', 'me.jpg'],
    ['holiday.photo.HEIC', 'holiday.photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'photo.jpg'],
  ])('names the re-encoded %j as %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
