/*
 * Checks that image types come from leading bytes, first on imageTypeOf alone, then through
 * MultipartForm, where a detected type must win over the file name and the extension decides only
 * for other bytes. The samples are little more than signatures, since nothing past the signature
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { MultipartForm } from '@/core/network/multipart_form';
import { imageTypeOf } from './image_type';

/**
 * Joins number lists and texts, one byte per character code, so 'RIFF' plus four numbers puts
 * 'WEBP' at offset 8, where imageTypeOf looks for it.
 */
const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('imageTypeOf', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG cut short', PNG.subarray(0, 5), undefined],
    ['a PDF', bytes('%PDF-1.4'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s gives %s', (_name, data, expected) => {
    expect(imageTypeOf(data)).toBe(expected);
  });
});

describe('an uploaded file part', () => {
  it.each([
    ['a JPEG named .png', 'photo.png', JPEG, 'image/jpeg', 'photo.png'],
    ['a PNG with no extension', 'IMG_0001', PNG, 'image/png', 'IMG_0001'],
    ['a picker path with a bidi mark', '../DCIM/\u202Egpj.exe', JPEG, 'image/jpeg', '_DCIM_gpj.exe'],
    ['a PDF, typed by its extension', 'circular.pdf', bytes('%PDF-1.4'), 'application/pdf', 'circular.pdf'],
  ])('%s is sent with its own type under one safe name', async (_name, fileName, data, type, sentName) => {
    // A Blob appended with a file name is read back as a File, which exposes both the type and the
    // name sent.
    const sent = new MultipartForm([], [{ field: 'photo', fileName, bytes: data }]).toFormData().get('photo') as File;
    expect([sent.type, sent.name]).toEqual([type, sentName]);
  });
});
