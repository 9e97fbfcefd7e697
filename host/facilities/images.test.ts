import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import type { WebpOptions } from '../../src/platform/images';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostFiles } from './files';
import { HostImages, scaledToMinimum } from './images';

const tempDir = tempDirPerTest();

async function setUp() {
  const dir = await tempDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const images = new HostImages(files);
  const put = async (path: string, bytes: Uint8Array | Buffer) => {
    await files.write('temporary', path, new Uint8Array(bytes));
    return { folder: 'temporary' as const, path };
  };
  const meta = async (path: string) => sharp(await files.resolve('temporary', path)).metadata();
  return { files, images, put, meta };
}

function picture(width: number, height: number, background = '#ff0000') {
  return sharp({ create: { width, height, channels: 3, background } });
}

const webp: WebpOptions = { quality: 85, minWidth: 720, minHeight: 720, autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 5 };

describe('HostImages', () => {
  it('reports the upright size of a photo taken sideways', async () => {
    const { images, put } = await setUp();
    const file = await put('side.jpg', await picture(400, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    expect(await images.info(file)).toEqual({ width: 200, height: 400, scale: 1 });
  });

  it('crops the upright picture to a JPEG of the rectangle, kept inside the picture', async () => {
    const { images, put, meta } = await setUp();
    const source = await put('side.jpg', await picture(400, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    await images.crop(source, { folder: 'temporary', path: 'cut.jpg' }, { x: 50, y: 300, width: 150, height: 200 }, { quality: 85 });
    const cut = await meta('cut.jpg');
    expect([cut.format, cut.width, cut.height]).toEqual(['jpeg', 150, 100]);
  });

  it.each([
    ['larger on both sides: the shorter side comes down to the minimum', 2000, 1000, { width: 1440, height: 720 }],
    ['smaller than the minimum: never enlarged', 500, 300, { width: 500, height: 300 }],
    ['one side under the minimum: kept', 3000, 600, { width: 3000, height: 600 }],
  ])('scales to the minimum size when %s', (_case, width, height, expected) => {
    expect(scaledToMinimum(width, height, 720, 720)).toEqual(expected);
  });

  it('compresses to an upright WebP without EXIF, at the minimum size', async () => {
    const { images, put, meta } = await setUp();
    const source = await put(
      'photo.jpg',
      await picture(2000, 1000).jpeg().withMetadata({ orientation: 6 }).withExif({ IFD2: { DateTimeOriginal: '2024:03:05 14:15:16' } }).toBuffer(),
    );
    expect(await images.compressToWebp(source, { folder: 'temporary', path: 'out.webp' }, webp)).toBe(true);
    const out = await meta('out.webp');
    expect([out.format, out.width, out.height, out.exif]).toEqual(['webp', 720, 1440, undefined]);
  });

  it('gives false for a file that is not a picture, and writes nothing', async () => {
    const { images, put, files } = await setUp();
    const source = await put('notes.jpg', new TextEncoder().encode('not a picture'));
    expect(await images.compressToWebp(source, { folder: 'temporary', path: 'out.webp' }, webp)).toBe(false);
    expect(await files.exists('temporary', 'out.webp')).toBe(false);
  });

  it('reads the capture time and sets the last-modified time', async () => {
    const { images, put, files } = await setUp();
    const shot = await put('shot.jpg', await picture(20, 20).jpeg().withExif({ IFD2: { DateTimeOriginal: '2024:03:05 14:15:16' } }).toBuffer());
    const plain = await put('plain.png', await picture(20, 20).png().toBuffer());
    expect(await images.exifDateTimeOriginal(shot)).toBe('2024:03:05 14:15:16');
    expect(await images.exifDateTimeOriginal(plain)).toBeNull();
    await images.setLastModified(shot, Date.UTC(2024, 2, 5, 5, 15, 16));
    expect((await stat(await files.resolve('temporary', 'shot.jpg'))).mtimeMs).toBe(Date.UTC(2024, 2, 5, 5, 15, 16));
  });

  it('refuses files outside the app folders and missing files', async () => {
    const { images } = await setUp();
    await expect(images.info({ folder: 'temporary', path: '../../etc/passwd' })).rejects.toSatisfy((e) => isPlatformError(e, 'PATH_OUTSIDE_APP'));
    await expect(images.info({ folder: 'temporary', path: 'none.jpg' })).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
  });
});

/** An icon file holding one PNG entry. */
function icoOf(png: Buffer, size: number): Uint8Array {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return new Uint8Array(Buffer.concat([header, png]));
}

describe('dominant colour', () => {
  const options = { maxColors: 16, decodeTimeoutMs: 3000 };

  it('is the most populous colour of the picture', async () => {
    const { images } = await setUp();
    const mostlyBlue = await picture(40, 40, '#1e88e5')
      .composite([{ input: await picture(10, 40, '#e53935').png().toBuffer(), left: 0, top: 0 }])
      .png()
      .toBuffer();
    const color = await images.dominantColor(new Uint8Array(mostlyBlue), options);
    expect(color).not.toBeNull();
    const [r, g, b] = [(color! >>> 16) & 0xff, (color! >>> 8) & 0xff, color! & 0xff];
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
    expect(g).toBeGreaterThan(100);
    expect(Math.floor(color! / 0x1000000)).toBe(0xff);
  });

  it('reads icon files', async () => {
    const { images } = await setUp();
    const png = await picture(16, 16, '#43a047').png().toBuffer();
    const color = await images.dominantColor(icoOf(png, 16), options);
    expect(color).not.toBeNull();
    expect((color! >>> 8) & 0xff).toBeGreaterThan(140);
  });

  it('has none for a white picture, and fails for bytes that are no picture', async () => {
    const { images } = await setUp();
    expect(await images.dominantColor(new Uint8Array(await picture(8, 8, '#ffffff').png().toBuffer()), options)).toBeNull();
    await expect(images.dominantColor(new TextEncoder().encode('<html>'), options)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });
});


describe('palette', () => {
  const options = { maxColors: 16, decodeTimeoutMs: 3000 };
  const channels = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

  it('gives the most populous colour, and as vibrant the saturated mid-light one even when it is the smaller part', async () => {
    const { images } = await setUp();
    const mostlyGrey = await picture(40, 40, '#7a7a7a')
      .composite([{ input: await picture(12, 40, '#e53935').png().toBuffer(), left: 0, top: 0 }])
      .png()
      .toBuffer();
    const palette = await images.palette(new Uint8Array(mostlyGrey), options);
    const [r, g, b] = channels(palette.dominant!);
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThan(16);
    const [vr, vg] = channels(palette.vibrant!);
    expect([vr! > 180, vg! < 90]).toEqual([true, true]);
  });

  it('has no vibrant colour in a grey picture, nothing in a white one, and fails for bytes that are no picture', async () => {
    const { images } = await setUp();
    expect((await images.palette(new Uint8Array(await picture(8, 8, '#808080').png().toBuffer()), options)).vibrant).toBeNull();
    expect(await images.palette(new Uint8Array(await picture(8, 8, '#ffffff').png().toBuffer()), options)).toEqual({ dominant: null, vibrant: null });
    await expect(images.palette(new TextEncoder().encode('<html>'), options)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });
});

describe('HostImages pixel', () => {
  it('reads pixels of the upright picture, places outside it moved to its edge', async () => {
    const { images, put } = await setUp();
    const png = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#ffffff' } })
      .composite([{ input: { create: { width: 1, height: 1, channels: 3, background: '#0b57d0' } }, left: 3, top: 1 }])
      .png()
      .toBuffer();
    const file = await put('dots.png', png);
    expect(await images.pixel(file, 3, 1)).toBe(0xff0b57d0);
    expect(await images.pixel(file, 99, -5)).toBe(0xffffffff);
    expect(await images.pixel(file, 40, 40)).toBe(0xff0b57d0);
  });

  it('refuses a file that is not a picture, and a missing one', async () => {
    const { images, put } = await setUp();
    const notPicture = await put('notes.png', new TextEncoder().encode('not a picture'));
    await expect(images.pixel(notPicture, 0, 0)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(images.pixel({ folder: 'temporary', path: 'gone.png' }, 0, 0)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
