// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { safeFileNameSegment, savePdfBytes } from './pdf_downloader';
import { IoFileSaver } from './pdf_downloader_io';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('safeFileNameSegment', () => {
  it.each([
    ['fee-receipt-R12.pdf', 'fee-receipt-R12.pdf'],
    ['fee-receipt-R/12.pdf', 'fee-receipt-R_12.pdf'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\x.pdf', '_._x.pdf'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
    ['..', 'document.pdf'],
    ['   ', 'document.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileNameSegment(name)).toBe(expected);
  });
});

describe('savePdfBytes on a file system', () => {
  let home: string | undefined;
  afterEach(async () => {
    if (home) await rm(home, { recursive: true, force: true });
    home = undefined;
  });

  it('writes into HOME/Downloads when it exists, replacing an earlier file', async () => {
    home = await mkdtemp(join(tmpdir(), 'home-'));
    await mkdir(join(home, 'Downloads'));
    const saver = new IoFileSaver({ HOME: home });
    await savePdfBytes(bytes('first'), 'fee-receipt-1.pdf', saver);
    const path = await savePdfBytes(bytes('second'), 'fee-receipt-1.pdf', saver);
    expect(path).toBe(`${home}/Downloads/fee-receipt-1.pdf`);
    expect(await readFile(path, 'utf8')).toBe('second');
  });

  it.each([
    ['HOME without a Downloads folder', true],
    ['no HOME', false],
  ])('falls back to the temporary folder with %s', async (_name, withHome) => {
    home = await mkdtemp(join(tmpdir(), 'home-'));
    const saver = new IoFileSaver(withHome ? { HOME: home } : {});
    const path = await savePdfBytes(bytes('pdf'), `r-${Date.now()}.pdf`, saver);
    expect(path.startsWith(`${tmpdir()}/`)).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('pdf');
    await rm(path);
  });

  it('keeps a name built from server data inside the folder', async () => {
    home = await mkdtemp(join(tmpdir(), 'home-'));
    await mkdir(join(home, 'Downloads'));
    const path = await savePdfBytes(bytes('x'), '../escape.pdf', new IoFileSaver({ HOME: home }));
    expect(path).toBe(`${home}/Downloads/_escape.pdf`);
  });
});
