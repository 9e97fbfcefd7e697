/*
 * Runs `makeProfileThumbnail` on real image files and `updateProfilePhoto` on fakes. The thumbnail
 * cases write a JPEG to a temporary directory, pass it through the host's file and image
 * facilities, and read the result back with sharp. The photo change cases share the `flow`
 * builder, whose fakes append lines to one log, so a test can check the order of preview,
 * progress, upload, delete and snack as well as the outcome. Cases that end early replace a single
 * dependency or the server's answer.
 */
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import sharp from 'sharp';
import { thumbHashToRGBA } from 'thumbhash';
import { describe, expect, it } from 'vitest';
import { HostFiles } from '../../../host/facilities/files';
import { HostImages } from '../../../host/facilities/images';
import { tempDirPerTest } from '../../../test/temp-dir';
import { UserProfileSchema, UserSchema, type EditUserProfileRequest, type UserProfile } from '../../schema';
import { ImageTuple, PickedImageResult } from '../../ui/media/picked-image';
import { LocalFile, temporaryFile } from '../../ui/media/local-file';
import { ProfileItemChanges } from './profile-items';
import { makeProfileThumbnail, photoPermissionLabel, photoRefusalText, photoTexts, updateProfilePhoto, type PhotoDependencies } from './profile-photo';

const tempDir = tempDirPerTest();

describe('makeProfileThumbnail', () => {
  // The rows hold the source size and the expected size. The longer side comes down to 100 and the
  // other follows: 300x900 gives 300 * 100 / 900 = 33. 80x60 is already below the bound and keeps
  // its size.
  it.each([
    [3000, 3000, 100, 100],
    [1200, 600, 100, 50],
    [300, 900, 33, 100],
    [80, 60, 80, 60],
  ])('%ix%i gives %ix%i with a ThumbHash of its pixels', async (width, height, thumbWidth, thumbHeight) => {
    const dir = await tempDir();
    const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
    // The images facility shares `files`, so it finds the JPEG written under the same temporary
    // root.
    const images = new HostImages(files);
    // A plain blue picture with red 0x33 (51) and blue 0xcc (204), which the colour check at the
    // end relies on.
    const bytes = await sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).jpeg().toBuffer();
    await files.write('temporary', '/photo.jpg', new Uint8Array(bytes));
    // A fixed UUID makes the name of the output file predictable.
    const thumbnail = await makeProfileThumbnail({ images, randomUuid: () => 'aaaaaaaa-0000-4000-8000-000000000000' }, temporaryFile('/photo.jpg'));
    expect(thumbnail?.file.path).toBe('/aaaaaaaa-0000-4000-8000-000000000000.webp');
    const meta = await sharp(await files.resolve('temporary', thumbnail!.file.path)).metadata();
    // The width may be off by one because 33.3 can round either way; the expected heights are
    // whole numbers and must match exactly.
    expect([meta.format, Math.abs(meta.width! - thumbWidth) <= 1, meta.height]).toEqual(['webp', true, thumbHeight]);
    // ThumbHash is lossy, so the first pixel is checked only for more blue (index 2) than red
    // (index 0), not for an exact colour.
    const decoded = thumbHashToRGBA(thumbnail!.thumbHash);
    // The hash holds the photo's colour.
    expect(decoded.rgba[2]! > decoded.rgba[0]!).toBe(true);
  });

  it('gives nothing when the photo does not compress', async () => {
    const thumbnail = await makeProfileThumbnail(
      { images: { info: async () => ({ width: 10, height: 10, scale: 1 }), compressToWebp: async () => false, rgbaPixels: async () => ({ width: 0, height: 0, rgba: new Uint8Array() }) }, randomUuid: () => 'x' },
      temporaryFile('/photo.jpg'),
    );
    // The `false` from `compressToWebp` ends the function before `rgbaPixels`, so the empty 0x0
    // picture is never hashed.
    expect(thumbnail).toBeUndefined();
  });
});

describe('updateProfilePhoto', () => {
  // Prepares one run without starting it. `overrides` is spread last and so wins over the default
  // fakes, while `answer` decides whether the save succeeds.
  function flow(overrides: Partial<PhotoDependencies> = {}, answer: (request: EditUserProfileRequest) => Promise<UserProfile> = async () => create(UserProfileSchema, {})) {
    const user = create(UserSchema, { id: 7n, mediaUrl: 'gs://b/p/7/p/old' });
    const log: string[] = [];
    const requests: EditUserProfileRequest[] = [];
    // Numbers the uploads, so reference 1 is the photo and reference 2 its thumbnail.
    let uploads = 0;
    // The real `ProfileItemChanges` is used, so its calls of `onSuccess` and `onError` are part of
    // what these tests cover.
    const changes = new ProfileItemChanges(
      { editUserProfile: (request) => (requests.push(request), answer(request)), currentUser: () => user, notifyUserListeners: () => log.push('listeners'), errorText: async () => 'row text', scheduler: () => () => {} },
      () => {},
    );
    const deps: PhotoDependencies = {
      restricted: () => false,
      sdkLevel: () => 34,
      requestPermission: async (permission) => (log.push(`permission ${permission}`), 'granted'),
      showSnack: (text, settings) => log.push(`snack ${text}${settings ? ' +설정' : ''}`),
      pickAndCropImage: async () => PickedImageResult.picture(new ImageTuple(temporaryFile('/picked.webp'))),
      setPreview: (file) => log.push(`preview ${file?.path ?? 'none'}`),
      // Opening and closing log separate lines, which shows that the returned function was really
      // called.
      showProgressRoute: () => (log.push('progress'), async () => void log.push('progress closed')),
      makeThumbnail: async () => ({ file: temporaryFile('/thumb.webp'), thumbHash: new Uint8Array([1, 2]) }),
      upload: async (file: LocalFile) => (log.push(`upload ${file.path}`), `gs://b/p/7/p/${++uploads}`),
      deleteStorageFile: async (reference) => void log.push(`delete ${reference}`),
      errorText: async () => photoTexts.restricted,
      ...overrides,
    };
    return { user, log, requests, run: () => updateProfilePhoto(deps, changes) };
  }

  it('uploads the photo and its thumbnail and saves the three references', async () => {
    const { user, log, requests, run } = flow();
    await run();
    // On success the progress closes before the preview is dropped, and the listeners hear of the
    // change only after the user holds the new references.
    expect(log).toEqual(['permission photos', 'preview /picked.webp', 'progress', 'upload /picked.webp', 'upload /thumb.webp', 'progress closed', 'preview none', 'listeners']);
    expect(requests[0]!.field).toBe(5);
    // The hash is spread into a plain array so that it compares equal to the array literal.
    expect([user.mediaUrl, user.thumbnailUrl, [...user.thumbHash]]).toEqual(['gs://b/p/7/p/1', 'gs://b/p/7/p/2', [1, 2]]);
  });

  it('deletes both uploads and shows the text when the save is refused', async () => {
    const { user, log, run } = flow({}, () => Promise.reject(new Error('7')));
    await run();
    // The first five lines (permission, preview, progress and two uploads) are cut off, leaving
    // what follows the refusal. Here the preview goes before the progress closes, the reverse of
    // the success order.
    expect(log.slice(5)).toEqual(['preview none', 'progress closed', 'delete gs://b/p/7/p/1', 'delete gs://b/p/7/p/2', `snack ${photoTexts.restricted}`]);
    expect(user.mediaUrl).toBe('gs://b/p/7/p/old');
  });

  // A missing thumbnail fails before the first upload, so nothing is deleted. When the second
  // upload fails, only the first reference has been recorded, and only that one is deleted.
  it.each([
    ['the thumbnail cannot be made', { makeThumbnail: async () => undefined }, []],
    ['the second upload fails', { upload: async (file: LocalFile) => (file.path === '/thumb.webp' ? Promise.reject(new Error('down')) : 'gs://b/p/7/p/1') }, ['delete gs://b/p/7/p/1']],
  ])('ends the progress, drops the preview and deletes what was uploaded when %s', async (_name, overrides, deleted) => {
    const { log, requests, run } = flow(overrides as Partial<PhotoDependencies>);
    await run();
    expect(requests).toEqual([]);
    expect(log.filter((line) => line.startsWith('delete'))).toEqual(deleted);
    // The snack comes last because the flow waits for the deletions before showing it.
    expect(log.slice(-1)).toEqual([`snack ${photoTexts.failed}`]);
    expect(log).toContain('progress closed');
    expect(log.filter((line) => line.startsWith('preview')).at(-1)).toBe('preview none');
  });

  // The last column lists the expected snacks: a cancelled pick and the restriction end silently,
  // and only the refused permission offers the settings.
  it.each([
    ['a refused permission', { requestPermission: async () => 'denied' as const }, [`snack 사진 접근${photoTexts.permissionSuffix} +설정`]],
    ['a cancelled pick', { pickAndCropImage: async () => undefined }, []],
    ['a too small photo', { pickAndCropImage: async () => PickedImageResult.failure(photoTexts.minimumSize) }, [`snack ${photoTexts.minimumSize}`]],
    ['the restriction', { restricted: () => true }, []],
  ])('stops without uploading on %s', async (_name, overrides, snacks) => {
    const { log, run } = flow(overrides as Partial<PhotoDependencies>);
    await run();
    expect(log.filter((line) => line.startsWith('upload') || line.startsWith('progress'))).toEqual([]);
    expect(log.filter((line) => line.startsWith('snack'))).toEqual(snacks);
  });

  it('names the permission by SDK level and the refusal by code', () => {
    // 32 and 33 lie on the two sides of the change from the storage permission to the photos
    // permission.
    expect([photoPermissionLabel(32), photoPermissionLabel(33)]).toEqual(['저장 공간', '사진 접근']);
    expect([photoRefusalText(7), photoRefusalText(9)]).toEqual(['프로필 변경 기능이 제재되었습니다.', '프로필 사진 변경에 실패하였습니다.']);
  });
});
