// A development page for the post cover and the uploads of a submission,
// over the host's real facilities and the backend's storage, signed in as a
// member: "cover" re-hosts the picture at an address into the campaign's
// storage folder the way a submitted post's cover is (its time until the
// storage address is known, shown with the address), and "uploads" draws
// nine file tiles while three of them upload pictures of the given size,
// their rings following the uploads ("pictures=0": files that are no
// pictures, so each tile offers its retry). Benchmarks and browser tests drive it.
import { create } from '@bufbuild/protobuf';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { devMemberLink } from '../../backend';
import type { Platform } from '../../platform';
import { AttachmentFileSchema, PostMediaSchema, type AttachmentFile } from '../../schema';
import { AttachmentGrid } from '../../kit/mission/AttachmentGrid';
import type { FileTileState } from '../../kit/mission/file-tile-state';
import { rehostPostCover } from '../../submission';
import { ImageServicesContext } from '../../ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../../ui/image/services';
import { temporaryFile } from '../../ui/media/local-file';
import { StorageService } from '../../backend/storage/upload-service';
import { appFolderRoots, buildStorageConfig, hostImageFetcher, storageEndpointOf } from '../image-services';
import { coverDependencies } from '../submit-screen-wiring';

interface LabServices {
  readonly platform: Platform;
  readonly storage: StorageService;
  readonly images: ImageServices;
  readonly campaignId: bigint;
}

function CoverRun(props: { services: LabServices; address: string }): ReactNode {
  const [shown, setShown] = useState<{ done: number; elapsed?: number; text: string }>({ done: 0, text: '' });
  const run = async () => {
    const { services } = props;
    const started = performance.now();
    try {
      const post = { cover: undefined, photos: [create(PostMediaSchema, { url: props.address })], videos: [] };
      const media = await rehostPostCover(coverDependencies({ storageService: () => services.storage }, services.platform), post, services.campaignId);
      setShown((last) => ({ done: last.done + 1, elapsed: performance.now() - started, text: media?.url ?? '' }));
    } catch (error) {
      setShown((last) => ({ done: last.done + 1, text: `error: ${error instanceof Error ? error.message : String(error)}` }));
    }
  };
  return (
    <section>
      <button type="button" className="kt-cover-run" onClick={() => void run()}>
        cover
      </button>
      <output className="kt-cover-result" data-done={shown.done} data-elapsed-ms={shown.elapsed ?? ''}>
        {shown.text}
      </output>
    </section>
  );
}

const tileCount = 9;

/** A WebP of coloured noise of about `bytes` (noise hardly compresses, so its size follows its pixels). */
async function noisePicture(bytes: number, seed: number): Promise<Uint8Array> {
  const side = Math.max(16, Math.round(Math.sqrt(bytes / 1.6)));
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(side, side);
  let state = seed * 7919;
  for (let index = 0; index < image.data.length; index += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    image.data[index] = state & 0xff;
    image.data[index + 1] = (state >> 8) & 0xff;
    image.data[index + 2] = (state >> 16) & 0xff;
    image.data[index + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 })).arrayBuffer());
}

/**
 * Resolves once `count` tile pictures are shown and decoded (or after 10 s).
 * A picture's load event comes before its decode: the nine large pictures are
 * decoded when first painted, each for tens of milliseconds, and frames wait on it.
 */
function picturesShown(count: number): Promise<void> {
  const until = performance.now() + 10_000;
  return new Promise((done) => {
    const look = () => {
      const shown = [...document.querySelectorAll<HTMLImageElement>('.kt-attachment-grid img[data-state="shown"]')];
      if (shown.length >= count) void Promise.all(shown.map((image) => image.decode().catch(() => undefined))).then(() => done());
      else if (performance.now() > until) done();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function UploadRun(props: { services: LabServices; bytes: number; uploads: number; pictures: boolean }): ReactNode {
  const [files, setFiles] = useState<readonly AttachmentFile[]>([]);
  const [states, setStates] = useState<ReadonlyMap<number, FileTileState>>(new Map());
  const [done, setDone] = useState(0);
  const [error, setError] = useState('');
  const run = async () => {
    const { platform, storage, campaignId } = props.services;
    const round = done + 1;
    // The tiles are pictures of the temporary folder, as picked ones are; the first ones upload.
    const picked = Array.from({ length: tileCount }, (_, index) => create(AttachmentFileSchema, { url: `/lab-upload-${round}-${index}.webp`, mimeType: 'image/webp' }));
    const body = props.pictures ? await noisePicture(props.bytes, round) : new Uint8Array(props.bytes).fill(round);
    await Promise.all(picked.map((file) => platform.files.write('temporary', file.url, body)));
    setFiles(picked);
    // The pictures are drawn before the uploads start, as picked ones are long before a submit.
    if (props.pictures) await picturesShown(tileCount);
    setStates(new Map(picked.slice(0, props.uploads).map((_file, index) => [index, { inProgress: true }])));
    try {
      await Promise.all(
        picked.slice(0, props.uploads).map((file, index) =>
          storage.uploadToStorage(temporaryFile(file.url), 'campaign', {
            campaignId,
            skipExists: false,
            onTask: (task) => setStates((held) => new Map(held).set(index, { inProgress: true, task })),
          }),
        ),
      );
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
    setStates(new Map());
    setDone(round);
  };
  return (
    <section>
      <button type="button" className="kt-uploads-run" onClick={() => void run()}>
        uploads
      </button>
      <output className="kt-uploads-result" data-done={done}>
        {error}
      </output>
      <AttachmentGrid files={files} states={states} count={tileCount} onAction={() => {}} />
    </section>
  );
}

/**
 * Shows the lab in `element`, signed in with "credentials" (a member's keys in
 * base64) as the member "member", for the campaign "campaign"; "cover" is the
 * picture's address, "bytes" the size of each upload (2 MB unless given),
 * "pictures=0" makes the uploaded files no pictures.
 */
export async function mountCoverLab(element: HTMLElement, platform: Platform, params: URLSearchParams): Promise<void> {
  const { memberId, api, rpc } = devMemberLink(platform, params, 'cover');
  const storageConfig = buildStorageConfig();
  const storageEndpoint = storageEndpointOf(storageConfig, api);
  const storage = new StorageService({
    storage: platform.storage,
    files: platform.files,
    endpoint: storageEndpoint,
    config: storageConfig,
    currentUserId: () => memberId,
    fetchCustomToken: async () => (await rpc.callAuthRpc((client) => client.getFirebaseToken({}))).value,
    putCachedImage: (url, bytes, entityTag) => platform.imageCache.put(url, bytes, { entityTag }),
  });
  const images: ImageServices = {
    storage: storageConfig,
    appFolders: await appFolderRoots(platform.files),
    connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
    fetchImage: hostImageFetcher(platform.imageCache, storageEndpoint).fetchImage,
    readAppFile: (folder, path) => platform.files.read(folder, path),
    memoryCache: new ImageMemoryCache(),
  };
  const services: LabServices = { platform, storage, images, campaignId: BigInt(params.get('campaign') ?? '0') };
  createRoot(element).render(
    <StrictMode>
      <ImageServicesContext.Provider value={images}>
        <main style={{ padding: 16, display: 'grid', gap: 12, maxWidth: 412 }}>
          <CoverRun services={services} address={params.get('cover') ?? ''} />
          <UploadRun services={services} bytes={Number(params.get('bytes') ?? 2_000_000)} uploads={3} pictures={params.get('pictures') !== '0'} />
        </main>
      </ImageServicesContext.Provider>
    </StrictMode>,
  );
}
