/**
 * Cover pictures of posts, served by the fixture web host under "/covers/":
 * a photo taken sideways (its EXIF orientation turns it upright: red on
 * top, blue below), a wide PNG, and a missing one (404). The submission's
 * cover re-hosting reads them.
 */
import sharp from 'sharp';

export const coverPicturePaths = {
  /** Stored 4000 × 3000 with orientation 6: upright 3000 × 4000. */
  sideways: '/covers/sideways.jpg',
  /** 1200 × 600, with an alpha channel. */
  wide: '/covers/wide.png',
  missing: '/covers/missing.jpg',
} as const;

export interface CoverPicture {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

/** Left half red, right half blue: turned a quarter clockwise, red is on top. */
function halves(width: number, height: number, left: string, right: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width / 2}" height="${height}" fill="${left}"/><rect x="${width / 2}" width="${width / 2}" height="${height}" fill="${right}"/></svg>`,
  );
}

const drawn = new Map<string, Promise<CoverPicture | undefined>>();

async function draw(path: string): Promise<CoverPicture | undefined> {
  switch (path) {
    case coverPicturePaths.sideways:
      return {
        status: 200,
        contentType: 'image/jpeg',
        body: await sharp(halves(4000, 3000, '#ff0000', '#0000ff')).jpeg({ quality: 80 }).withMetadata({ orientation: 6 }).toBuffer(),
      };
    case coverPicturePaths.wide:
      return { status: 200, contentType: 'image/png', body: await sharp(halves(1200, 600, '#00aa00', '#ffffff')).ensureAlpha().png().toBuffer() };
    default:
      return undefined;
  }
}

/** The picture at `path` of the fixture web host; undefined when the path is not under "/covers/". */
export async function coverPicture(path: string): Promise<CoverPicture | undefined> {
  if (!path.startsWith('/covers/')) return undefined;
  let picture = drawn.get(path);
  if (picture === undefined) {
    picture = draw(path);
    drawn.set(path, picture);
  }
  return (await picture) ?? { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('no such cover') };
}
