/*
 * Drives the picking, cropping and compressing flows against a fake set of media services. A test
 * first queues the pictures to be picked and sets how the crop or the compressor behaves, then
 * runs a flow and reads the fake's records of crops, compressions and deletions. The flows for one
 * picture answer with undefined when the member cancels, a tuple on success and an error text on
 * failure; the flow for several answers with a list of such results. Screenshots take a shorter
 * path with neither crop nor compression, and the EXIF date parser they depend on is tested last.
 */
import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../../../test/timezone';
import { allCropPresets } from './crop-settings';
import { temporaryFile } from './local-file';
import { FileTooLargeError, MinImageSizeRule } from './picked-image';
import { cropAndCompressImage, parseExifDate, pickAndCompressImages, pickAndCropImage } from './pick-images';
import { attachScreenshot, makeUploadMetadata } from './screenshots';
import { fakeMedia, picked, testContext } from './testing';

const size = (width: number, height: number) => ({ width, height, scale: 1 });
const green = 0xff4caf50;

describe('pickAndCropImage', () => {
  it('crops a picked photo square and compresses it to a new WebP of the temporary folder', async () => {
    const fake = fakeMedia();
    // The inner list holds the pictures of one pick, so a pick of several puts them side by side
    // in it.
    fake.picks = [[picked('a.jpg', size(3000, 2000), fake)]];
    fake.cropTo = size(1500, 1500);
    const result = await pickAndCropImage(fake.services, testContext, '프로필 사진', green);
    expect(result?.error).toBeUndefined();
    expect(fake.crops[0]?.request).toMatchObject({ compressQuality: 85, aspectRatio: 1, presets: ['square'], ui: { toolbarTitle: '프로필 사진', lockAspectRatio: true, initAspectRatio: 'square' } });
    // Comparing the whole list also proves that exactly one compression ran, and that it read the
    // cropped file and not the picked one.
    expect(fake.compressions).toEqual([
      {
        source: temporaryFile('/cropped/1.jpg'),
        target: temporaryFile('/00000000-0000-4000-8000-000000000001.webp'),
        options: { quality: 85, minWidth: 720, minHeight: 720, autoCorrectionAngle: true, rotate: 0, keepExif: false, attempts: 5 },
      },
    ]);
    expect(result?.tuple?.file).toEqual(temporaryFile('/00000000-0000-4000-8000-000000000001.webp'));
    // The information is the cropped picture's, not the WebP's.
    expect(result?.tuple?.info).toEqual(size(1500, 1500));
    // Only the intermediate crop is removed once the WebP exists; the picked copy is not among the
    // deletions.
    expect(fake.deleted).toEqual(['/cropped/1.jpg']);
    expect(String(result?.tuple)).toBe(
      "ImageTuple{file: File: '/00000000-0000-4000-8000-000000000001.webp', info: ImageInfo(1500×1500 @ 1x)}",
    );
  });

  it('offers every preset and a free choice unless square only', async () => {
    const fake = fakeMedia();
    fake.picks = [[picked('a.jpg')]];
    await pickAndCropImage(fake.services, testContext, '사진', green, { squareOnly: false, initialPreset: '4x3' });
    const request = fake.crops[0]!.request;
    // With a free choice the request has no aspectRatio key at all, which reads as undefined here.
    // A number there would fix the frame.
    expect([request.aspectRatio, request.presets, request.ui.initAspectRatio, request.ui.lockAspectRatio]).toEqual([undefined, allCropPresets, '4x3', false]);
  });

  // The rule runs twice. A picture 90 wide is refused although it is 400 high, so one short side
  // is enough, and the cropper never opens. A 400×400 picture passes but its 80×80 crop is refused
  // before any compression. The exact limit is not tested here.
  it('refuses a small picture with the rule’s message before and after the crop', async () => {
    const rule = new MinImageSizeRule('사진이 너무 작아요.');
    const before = fakeMedia();
    before.picks = [[picked('narrow.jpg', size(90, 400), before)]];
    expect((await pickAndCropImage(before.services, testContext, '사진', green, { minSizeRule: rule }))?.error).toBe('사진이 너무 작아요.');
    expect(before.crops).toEqual([]);

    const after = fakeMedia();
    after.picks = [[picked('big.jpg', size(400, 400), after)]];
    after.cropTo = size(80, 80);
    expect((await pickAndCropImage(after.services, testContext, '사진', green, { minSizeRule: rule }))?.error).toBe('사진이 너무 작아요.');
    expect(after.compressions).toEqual([]);
  });

  // Each arrangement runs after a picture has been queued, so the second case gets past the pick
  // and stops at the cropper. Cancelling gives undefined and not an error, which keeps it apart
  // from a failure.
  it.each([
    ['the pick is cancelled', (fake: ReturnType<typeof fakeMedia>) => void (fake.picks = [])],
    ['the crop is cancelled', (fake: ReturnType<typeof fakeMedia>) => void (fake.cropTo = undefined)],
  ])('gives nothing when %s', async (_case, arrange) => {
    const fake = fakeMedia();
    fake.picks = [[picked('a.jpg')]];
    arrange(fake);
    expect(await pickAndCropImage(fake.services, testContext, '사진', green)).toBeUndefined();
  });

  // A compressor that fails has its own fixed message. Anything thrown is caught and its string
  // form appended to the general one, so the flow resolves with an error instead of rejecting.
  it('words a failed compression and any other failure', async () => {
    const failed = fakeMedia();
    failed.picks = [[picked('a.jpg')]];
    failed.compressorWorks = false;
    expect((await pickAndCropImage(failed.services, testContext, '사진', green))?.error).toBe('사진 최적화에 실패하였습니다.');

    const broken = fakeMedia();
    broken.picks = [[picked('a.jpg')]];
    broken.services.cropper.crop = async () => {
      throw new Error('disk full');
    };
    expect((await pickAndCropImage(broken.services, testContext, '사진', green))?.error).toBe('알 수 없는 에러 Error: disk full');
  });

  it('tells the member a picked file is too large, for one picture and for several', async () => {
    const fake = fakeMedia();
    // A promise of never fits the return types of both picker methods, so one function can replace
    // the two. It throws outright, so no file is measured; 70,000,000 bytes merely lies above
    // 64MB.
    const tooLarge = async (): Promise<never> => {
      throw new FileTooLargeError(70_000_000);
    };
    fake.services.picker.pickImage = tooLarge;
    fake.services.picker.pickMultiImage = tooLarge;
    expect((await pickAndCropImage(fake.services, testContext, '사진', green))?.error).toBe('파일이 너무 큽니다. 64MB 이하의 파일을 선택해 주세요.');
    // The flow for several pictures reports the failure as a list with a single error result, so
    // callers handle it like any other result.
    expect((await pickAndCompressImages(fake.services, testContext, '사진', green, () => undefined)).map((result) => result.error)).toEqual([
      '파일이 너무 큽니다. 64MB 이하의 파일을 선택해 주세요.',
    ]);
  });
});

describe('screenshots', () => {
  // The result is the picked file itself and carries no picture information, since no step reads
  // or rewrites the image. The validation callback receives that same file.
  it('attaches the screenshot itself with its capture time as its last-modified time', async () => {
    const fake = fakeMedia();
    const shot = picked('shot.png');
    fake.picks = [[shot]];
    fake.exifDates.set(shot.path, '2024:03:05 14:15:16');
    const checked: string[] = [];
    const results = await attachScreenshot(fake.services, { context: testContext, validateScreenshot: async (file) => void checked.push(file.path) });
    expect(results.map((result) => [result.tuple?.file, result.tuple?.info])).toEqual([[shot, undefined]]);
    expect(checked).toEqual([shot.path]);
    // Month 2 is March, as Date counts months from 0. The expected time is built in local time
    // like the parsed one, so this check holds in any time zone.
    expect(fake.modified.get(shot.path)).toBe(new Date(2024, 2, 5, 14, 15, 16).getTime());
    expect([fake.crops, fake.compressions]).toEqual([[], []]);
  });

  it('makes attachment records for uploads, WebP when asked', () => {
    expect([makeUploadMetadata({ webp: false }).mimeType, makeUploadMetadata({ url: 'gs://b/p' }).url, makeUploadMetadata().mimeType]).toEqual([
      'image/webp',
      'gs://b/p',
      '',
    ]);
  });
});

describe('pickAndCompressImages', () => {
  // Three is the default limit handed to the picker. More than one picture skips the cropper, and
  // the given quality of 70 reaches every compression.
  it('asks for at most three pictures and compresses them all without a crop', async () => {
    const fake = fakeMedia();
    fake.picks = [[picked('1.jpg', size(2000, 1000), fake), picked('2.jpg', size(800, 800), fake)]];
    const results = await pickAndCompressImages(fake.services, testContext, '사진', green, () => undefined, { quality: 70 });
    expect(fake.multiPickLimits).toEqual([3]);
    expect(fake.crops).toEqual([]);
    expect(fake.compressions.map((c) => [c.options.quality, c.options.minWidth])).toEqual([
      [70, 720],
      [70, 720],
    ]);
    // Here the information is the WebP's own.
    expect(results.map((result) => result.tuple?.info)).toEqual([size(1440, 720), size(720, 720)]);
  });

  // The 100 is the JPEG quality asked of the cropper. The callback steers the flow: undefined lets
  // it go on, while a list ends it and becomes the result. The 50×50 picture gets an empty list,
  // so nothing is cropped or compressed.
  it('crops a single picture at full quality, and lets the check end the flow', async () => {
    const fake = fakeMedia();
    fake.picks = [[picked('1.jpg')]];
    await pickAndCompressImages(fake.services, testContext, '사진', green, () => undefined);
    expect(fake.crops.map((crop) => crop.request.compressQuality)).toEqual([100]);

    const refused = fakeMedia();
    refused.picks = [[picked('1.jpg', size(50, 50), refused)]];
    const results = await pickAndCompressImages(refused.services, testContext, '사진', green, (pictures) =>
      pictures.some(({ info }) => info.width < 100) ? [] : undefined,
    );
    expect([results, refused.crops, refused.compressions]).toEqual([[], [], []]);
  });
});

describe('cropAndCompressImage', () => {
  it('crops a stored picture from the image cache freely and compresses it at full quality, no smaller than 960', async () => {
    const fake = fakeMedia();
    const result = await cropAndCompressImage(fake.services, testContext, '편집', 'gs://qmb-tv/p/7/p/abc', green);
    // The source comes from the cache and not from a pick. The escaped address in its path is the
    // fake's own naming; the real page services name the file by a hash.
    expect(fake.crops[0]?.source).toEqual(temporaryFile(`/image-cache/${encodeURIComponent('gs://qmb-tv/p/7/p/abc')}`));
    expect(fake.crops[0]?.request).toMatchObject({ compressQuality: 100, presets: allCropPresets, ui: { initAspectRatio: 'original', lockAspectRatio: false } });
    expect(fake.compressions[0]?.options).toMatchObject({ quality: 100, minWidth: 960, minHeight: 960 });
    // Eight, four, four, four and twelve hex digits with four hyphens make the 36 characters of
    // the UUID.
    expect(result?.tuple?.file.path).toMatch(/^\/[0-9a-f-]{36}\.webp$/);
  });
});

describe('parseExifDate', () => {
  it('reads the EXIF pattern in device-local time and refuses anything else', async () => {
    // This line needs a test run nine hours ahead of UTC: 14:15:16 there is 05:15:16 UTC. New York
    // is five hours behind on that day, so the same text gives 19:15:16 UTC.
    expect(parseExifDate('2024:03:05 14:15:16')).toBe(Date.UTC(2024, 2, 5, 5, 15, 16));
    await withTimeZone('America/New_York', () => expect(parseExifDate('2024:03:05 14:15:16')).toBe(Date.UTC(2024, 2, 5, 19, 15, 16)));
    // The second text has the right shape but names a day that does not exist. Date would roll 30
    // February 2024 over to 1 March, so matching the pattern alone is not enough. Blank fields and
    // an empty text are refused too.
    expect(['2024-03-05 14:15:16', '2024:02:30 10:00:00', '    :  :     :  :  ', ''].map(parseExifDate)).toEqual([undefined, undefined, undefined, undefined]);
  });
});
