/*
 * Builds the profile editor's screen and the services it works with. The screen's code is fetched
 * on first render, with a placeholder shown meanwhile; the services are then made by a hook within
 * the tree, since the bloc, media and location come from React context. They join those three with
 * the app's session, RPC callers and storage, and with the platform's files, images and geocoder.
 */
import { ConnectError } from '@connectrpc/connect';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { showDisplayNameDialog } from '../account';
import { rpcErrorMessage } from '../backend';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import { makeProfileThumbnail, photoRefusalText, photoTexts, profilePhotoSize, type EditProfileServices } from '../profile';
import { useAppBloc } from '../kit/app-state/providers';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { currentPositionBest, withTimeLimit } from '../ui/location/position';
import { useLocationServices } from '../ui/location/services';
import { MinImageSizeRule } from '../ui/media/picked-image';
import { useMediaServices } from '../ui/media/media-services';
import { pickAndCropImage } from '../ui/media/pick-images';
import { themeFor } from '../ui/theme/themes';
import type { AppServices } from './app-services';
import { buildCompanyName } from './build-settings';
import { loadEditProfileScreen } from '../profile/lazy';

/** The profile editor's services, made inside the tree where the app bloc, media and location are. */
function useEditProfileServices(app: AppServices, platform: Platform): EditProfileServices {
  const appBloc = useAppBloc();
  const media = useMediaServices();
  const location = useLocationServices();
  // The services are rebuilt only when one of the listed sources changes, so the editor keeps one
  // object over its renders.
  return useMemo(() => {
    const errorText = async (error: unknown) => (await rpcErrorMessage(error)).message;
    return {
      session: app.session,
      editUserProfile: (request) => app.rpc.callAuthRpc((client) => client.editUserProfile(request)),
      currentUser: () => app.session.currentUser,
      // Tells the session's listeners that the user changed; editUserProfile above only sends the
      // request and does not do this itself.
      notifyUserListeners: () => app.session.userChanged(),
      errorText,
      stories: app.storyStore,
      // Reading the categories may throw as well as give undefined. Both end as an empty list, so
      // the editor opens without a catalogue instead of failing.
      catalogue: () => {
        try {
          return appBloc.appConfig.categories?.values ?? [];
        } catch {
          return [];
        }
      },
      chooseNickname: (context) =>
        showDisplayNameDialog(context, {
          getUsername: (text) => app.rpc.callPubRpc((client) => client.getUsername({ value: text })),
          companyName: buildCompanyName(),
        }),
      region: {
        // Only the while-in-use permission is asked for, and an answer that lacks it counts as
        // denied.
        requestLocationPermission: () => location.permissions.request(['locationWhenInUse']).then((answer) => answer.locationWhenInUse ?? 'denied'),
        currentPosition: () => currentPositionBest(location),
        placemarks: (latitude, longitude) => platform.geocoder.placemarksFromCoordinates(latitude, longitude),
        withTimeLimit,
      },
      photo: {
        sdkLevel: () => media.sdkLevel(),
        requestPermission: (permission) => media.requestPermission(permission),
        // The picker's rules go together: the crop starts square and can only be square, `maxSize`
        // bounds the result and the minimum-size rule turns away pictures that are too small.
        pickAndCropImage: (context) =>
          pickAndCropImage(media, context, photoTexts.cropperTitle, themeFor(context.brightness).colors.primary, {
            maxSize: profilePhotoSize,
            squareOnly: true,
            initialPreset: 'square',
            minSizeRule: new MinImageSizeRule(photoTexts.minimumSize),
          }),
        makeThumbnail: (file) => makeProfileThumbnail({ images: platform.images, randomUuid: media.randomUuid }, file),
        upload: (file) => app.storageService().uploadToStorage(file, 'profile'),
        // The chat services are awaited on use, so opening the editor does not by itself ask for
        // them.
        deleteStorageFile: async (reference) => (await app.chatServices()).sender.deleteStorageFile(reference),
        // Unlike the general `errorText` above, a photo's failure is worded from its status code
        // by photoRefusalText.
        errorText: async (error) =>
          (await rpcErrorMessage(error, { onStatus: async (status: ConnectError) => userFacingError(photoRefusalText(status.code)) })).message,
      },
      // Reads the local file and wraps its bytes as a webp blob. The resulting address works only
      // in this document and is no use for storing or sending.
      localPictureUrl: async (file) => URL.createObjectURL(new Blob([(await platform.files.read(file.folder, file.path)) as BlobPart], { type: 'image/webp' })),
      // Nobody waits for the result, so the catch keeps a failure from surfacing as an unhandled
      // rejection.
      openAppSettings: () => void platform.permissions.openAppSettings().catch(() => false),
    } satisfies EditProfileServices;
  }, [app, platform, appBloc, media, location]);
}

/** "/profile/edit": the member's profile editor, loaded when it first opens. */
export function editProfileScreenOf(app: AppServices, platform: Platform): () => ReactNode {
  // Made once per call of editProfileScreenOf, outside the returned function. Were it made on each
  // render, React would see a new component every time and the editor would lose its state.
  const Screen = lazy(async () => {
    const { EditProfileScreen } = await loadEditProfileScreen();
    // The wrapper exists so that the services hook runs inside the tree, below the providers it
    // reads.
    function EditProfile(): ReactNode {
      const services = useEditProfileServices(app, platform);
      return <EditProfileScreen services={services} />;
    }
    return { default: EditProfile };
  });
  return () => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="EditProfileScreen" />}>
      <Screen />
    </Suspense>
  );
}
