/*
 * Renders the media lab with media, location and map services built over the host's platform. When
 * the query gives a usable port, a certificate and credentials, one block also sets up a signed-in
 * backend link and a storage service; otherwise both stay undefined, the terms update is answered
 * locally and no storage is passed on. The backend block must run before the services are put
 * together, because they pick up what it assigned.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { create, fromBinary } from '@bufbuild/protobuf';
import { ApiService, base64ToBytes, buildBackendSettings, fixedLengthKey, rpcEntries } from '../../backend';
import type { Platform } from '../../platform';
import { memoryAssets } from '../../platform/assets';
import { CredentialsSchema, makeUser, Int32ValueSchema } from '../../schema';
import { UiKit } from '../../ui/kit/uiKit';
import { pageLocationServices } from '../../ui/location/page-services';
import { pageMapServices } from '../../ui/map/page-services';
import { pageMediaServices } from '../../ui/media/page-services';
import { StorageService } from '../../backend/storage/upload-service';
import { UiRoot } from '../../ui/UiRoot';
import { MediaLab } from '../../ui/dev/MediaLab';

const labTerms = () => <p className="kt-terms-page">제1조 (목적) 이 약관은 위치기반서비스의 이용 조건을 정합니다.</p>;

/**
 * Shows the media lab alone in `element`. With "backendPort", "certificate"
 * (its PEM in base64), "credentials" (a member's keys in base64) and
 * "memberId", uploads and the terms update go to that backend as that
 * member; "terms=1" starts with the location terms accepted; "visitor=1"
 * makes the sign-in gate hold every action back (counted on the body).
 */
export function mountMediaLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void {
  const port = Number(params.get('backendPort'));
  const certificate = params.get('certificate');
  const credentialsText = params.get('credentials');
  // Without "memberId" the id is -1, and this is not checked by the condition below, so a backend
  // run should name the member too. Text that is not a whole number throws and nothing is mounted.
  const memberId = BigInt(params.get('memberId') ?? '-1');
  const endpoint = `https://localhost:${port}`;
  const storageConfig = { downloadEndpoint: endpoint, bucketDomainSuffix: '.appspot.com' };
  let storage: StorageService | undefined;
  let auth: ReturnType<typeof rpcEntries>['callAuthRpc'] | undefined;
  // All three values are needed together. With any of them missing the whole block is skipped,
  // without an error.
  if (Number.isInteger(port) && port > 0 && certificate !== null && credentialsText !== null) {
    const settings = { ...buildBackendSettings(), host: 'localhost', port };
    const pem = base64ToBytes(certificate);
    const credentials = fromBinary(CredentialsSchema, base64ToBytes(credentialsText));
    const api = new ApiService({
      grpc: platform.grpc,
      assets: memoryAssets({ [`certs/${settings.host}.crt`]: salsa20(fixedLengthKey(settings.certificateKeyText, 16), fixedLengthKey(settings.certificateIvText, 8), pem) }),
      settings,
      appVersion: async () => (await platform.deviceInfo.get()).appVersion,
      platformLocale: 'ko_KR',
      credentials: () => credentials,
    });
    auth = rpcEntries(api).callAuthRpc;
    // The token callback below runs later, when TypeScript no longer treats the reassignable
    // "auth" as defined; this constant keeps the narrowed type.
    const callAuth = auth;
    storage = new StorageService({
      storage: platform.storage,
      files: platform.files,
      // Storage takes the certificate as plain PEM bytes, while the gRPC link above gets the same
      // bytes enciphered through its assets.
      endpoint: async () => ({ endpoint, trustedRoot: pem }),
      config: storageConfig,
      currentUserId: () => memberId,
      fetchCustomToken: async () => (await callAuth((client) => client.getFirebaseToken({}))).value,
      putCachedImage: (url, bytes, entityTag) => platform.imageCache.put(url, bytes, { entityTag }),
    });
  }
  // 0x1001 is 0x1 with the terms bit 0x1000 added. Just "terms=1" sets that bit.
  const user = makeUser({ id: memberId, status: params.get('terms') === '1' ? 0x1001 : 0x1 });
  const visitor = params.get('visitor') === '1';
  let signInRequests = 0;
  const location = pageLocationServices(platform, {
    currentUser: () => user,
    // With a backend the request goes there and its answer is returned. Without one the answer is
    // the user's status with the terms bit set, 0x1 | 0x1000 = 0x1001. Neither path changes the
    // user object here, so currentUser keeps its first status.
    editUserStatus: (request) =>
      auth ? auth((client) => client.editUserStatus(request)) : Promise.resolve(create(Int32ValueSchema, { value: user.status | 0x1000 })),
    errorText: async () => '알 수 없는 문제가 발생하였습니다.',
    termsPage: labTerms,
    requireSignIn: (_context, action) => {
      if (!visitor) {
        action();
        return;
      }
      // A held action is dropped, not run later. The count is written as text, and the attribute
      // does not exist until the first action is held.
      signInRequests += 1;
      document.body.dataset.signInRequests = String(signInRequests);
    },
  });
  const services = {
    media: pageMediaServices(platform, { storage: storageConfig, sdkLevel: () => 34 }),
    location,
    maps: pageMapServices(platform),
    ...(storage ? { storage } : {}),
  };
  // The lab fills the window, as the app's root does.
  element.style.position = 'fixed';
  // Takes effect together with the fixed position: zero on all four sides stretches the element
  // over the window without a height being set.
  element.style.inset = '0';
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <MediaLab services={services} />
      </UiRoot>
    </StrictMode>,
  );
}
