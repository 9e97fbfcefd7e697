/*
 * Shows the signed-in member's profile as a list of items and starts the matching edit flow when
 * one is tapped. Most flows end in the shared ProfileItemChanges object, which sends the request,
 * calls back on success or failure and supplies the progress and message texts the rows display.
 * Successful answers are written into the session's user object in place, and the screen redraws
 * through the store or the session listener. Dialogs, pickers and the backend come in through
 * `services`. Work may outlast the screen, so local state is set only while it is mounted, whereas
 * the session is updated regardless.
 */
import { create } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { SessionManager } from '../../core/session/session-manager';
import { EditUserProfileRequestSchema, StoryType, UserProfileField, UserSchema, type Category, type EditUserProfileRequest, type Story } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showProgressRoute } from '../../ui/dialogs/busyRoutes';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import type { LocalFile } from '../../ui/media/local-file';
import { showSnack } from '../../ui/snack/showSnack';
import { themeVar } from '../../ui/theme/themes';
import { CircularProgress } from '../../ui/views/spinners';
import { useStore } from '../../ui/use-store';
import { CategoryTagList, TraitsView } from '../stories/ProfileChips';
import { openStoriesScreen, type StoriesScreenServices } from '../stories/StoriesScreen';
import { memberStoryIdsOf, StoriesMixin } from '../stories/stories-mixin';
import { storyTypes } from '../stories/story-types';
import { openCategoriesScreen } from './CategoriesScreen';
import { showIntroEditorDialog } from './IntroEditorDialog';
import { EditProfileItem, editProfileItems, profileRowView, profileTexts, ProfileItemChanges, restrictionInForce, restrictionText, type Scheduler } from './profile-items';
import { updateProfilePhoto, type PhotoDependencies } from './profile-photo';
import { updateRegionFromPosition, type RegionDependencies } from './region';

/** What the profile editor needs of the session, the backend and the platform. */
export interface EditProfileServices extends StoriesScreenServices {
  readonly session: Pick<SessionManager, 'currentUser' | 'currentAuthentication' | 'onUserChanged'>;
  /** The category catalogue of the loaded configuration. */
  readonly catalogue: () => readonly Category[];
  /** Opens the nickname dialog; the chosen nickname, or nothing. */
  readonly chooseNickname: (context: BuildContext) => Promise<string | undefined>;
  /**
   * The permission snack is left out because it needs this screen's context; the screen adds it
   * when the location row is tapped.
   */
  readonly region: Omit<RegionDependencies, 'showPermissionSnack'>;
  /**
   * The screen supplies the omitted functions, as they depend on its context, its preview state or
   * its restriction. Picking is declared again with a context parameter, which changePhoto fills
   * in.
   */
  readonly photo: Omit<PhotoDependencies, 'restricted' | 'showSnack' | 'pickAndCropImage' | 'setPreview' | 'showProgressRoute'> & {
    readonly pickAndCropImage: (context: BuildContext) => ReturnType<PhotoDependencies['pickAndCropImage']>;
  };
  /** A displayable address of a local picture (the preview). */
  readonly localPictureUrl: (file: LocalFile) => Promise<string>;
  /** Opens the app's page of the system settings. */
  readonly openAppSettings: () => void;
  /** The end of a profile-change restriction, epoch seconds; 0 (none) unless told. */
  readonly restrictionEnd?: number;
  readonly scheduler?: Scheduler;
}

const logger = getLogger('edit-profile');

function rowIcon(item: EditProfileItem): string {
  switch (item) {
    case EditProfileItem.name:
      return '👤';
    case EditProfileItem.displayName:
      return '🏷️';
    case EditProfileItem.introduction:
      return '📝';
    default:
      return '📍';
  }
}

/**
 * A local preview wins over the stored picture, so a new choice is visible before the session
 * knows of it. Without either, a grey silhouette is drawn.
 */
function PhotoTile(props: { services: EditProfileServices; preview: string | undefined; onTap: () => void }): ReactNode {
  const user = props.services.session.currentUser;
  let picture: ReactNode;
  if (props.preview !== undefined) picture = <img className="kt-profile-photo-preview" src={props.preview} alt="" width={112} height={112} style={{ objectFit: 'cover' }} />;
  else if (user !== undefined && user.mediaUrl !== '') {
    picture = userAvatar(user.mediaUrl, 0, false, { size: 112, name: userDisplayName(user), colorValue: userColor(user), thumbHash: user.thumbHash });
  } else {
    picture = (
      <svg className="kt-profile-photo-empty" width={96} height={96} viewBox="0 0 24 24" aria-label="사진 없음">
        <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" fill="#9e9e9e" />
      </svg>
    );
  }
  return (
    <div style={{ height: 128, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" className="kt-profile-photo" aria-label="프로필 사진 변경" onClick={props.onTap} style={{ borderRadius: 12, overflow: 'hidden', boxShadow: '0 2px 6px rgba(0,0,0,0.2)', border: 0, padding: 0, width: 112, height: 112, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--kt-card)' }}>
        {/* The picture is only shown: a tap anywhere on the tile changes it. */}
        <span style={{ pointerEvents: 'none', display: 'contents' }}>{picture}</span>
      </button>
    </div>
  );
}

/** The member's own profile editor at "/profile/edit": every item is saved by its own flow. */
export function EditProfileScreen(props: { services: EditProfileServices }): ReactNode {
  const { services } = props;
  const { session } = services;
  const context = useBuildContext();
  // The session's user is changed in place and keeps its identity, so React cannot notice the
  // change. Raising this counter forces a render that reads the user again.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  // Tells asynchronous callbacks whether the screen is still shown. A ref is used because they
  // need the current value, not the one from the render that created them.
  const mounted = useRef(true);
  // The intro text whose save failed, kept so the member need not type it again; undefined when
  // nothing is waiting.
  const [unsavedIntro, setUnsavedIntro] = useState<string | undefined>(undefined);
  // The file is held beside its address so that a late address can be matched to the picture it
  // belongs to.
  const [preview, setPreview] = useState<{ file: LocalFile; url: string | undefined } | undefined>(undefined);
  const [stories, setStories] = useState<ReadonlyMap<number, Story>>(new Map());
  const restrictionEnd = services.restrictionEnd ?? 0;
  // A function rather than a value, so the time is compared anew at each tap and each render. The
  // clock is cut to whole seconds to match the epoch seconds of the end: 1,700,000,000.9 becomes
  // 1,700,000,000.
  const restricted = () => restrictionInForce(restrictionEnd, Math.floor((services.nowSeconds?.() ?? Date.now() / 1000)));

  // Created once in the state initializer, because a new object on each render would lose the
  // running changes and their messages. The user is passed as a getter, so an answer is applied to
  // whoever is current when it arrives. The scheduler key is left out entirely when none is given.
  const [changes] = useState<ProfileItemChanges>(
    () =>
      new ProfileItemChanges(
        {
          editUserProfile: services.editUserProfile,
          currentUser: () => session.currentUser,
          notifyUserListeners: services.notifyUserListeners,
          errorText: services.errorText,
          ...(services.scheduler === undefined ? {} : { scheduler: services.scheduler }),
        }),
  );
  // The rows follow the changes while the screen is shown; answers after it closed still reach the session.
  const changeList = useStore(changes);
  const [mixin] = useState(() => new StoriesMixin(services.stories, (map) => mounted.current && setStories(map)));

  useEffect(() => {
    // Set again here because the cleanup clears it. In React's strict development mode the effect
    // is cleaned up and run a second time on the same ref, and without this line later updates
    // would be dropped.
    mounted.current = true;
    logger.fine(() => `items=[${editProfileItems.map((item) => `EditProfileItem.${item}`).join(', ')}]`);
    // Serves changes from anywhere in the session, not only those saved here.
    const listener = () => {
      logger.fine(() => `onUserStatusChanged status=${session.currentUser?.status ?? 'null'}`);
      if (mounted.current) refresh();
    };
    const stopFollowing = session.onUserChanged(listener);
    mixin.initMemberStoryIds(session.currentUser);
    return () => {
      mounted.current = false;
      // State after the close is dropped by `mounted`; answers still reach the session.
      mixin.close();
      stopFollowing();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const user = session.currentUser;
  const authentication = session.currentAuthentication;
  // Gives undefined for an item with no change under way, and the row then shows its ordinary
  // value and hint.
  const changeOf = (item: EditProfileItem) => changeList.find((change) => change.item === item);

  // A nickname can be set here only while the member has none; with one, the tap ends before the
  // dialog opens.
  const editNickname = async () => {
    const member = session.currentUser;
    if (member === undefined || member.username !== '') return;
    const nickname = await services.chooseNickname(context);
    if (nickname === undefined) return;
    await changes.updateProfileItem({
      item: EditProfileItem.displayName,
      newValue: nickname,
      request: create(EditUserProfileRequestSchema, { field: UserProfileField.USERNAME, user: create(UserSchema, { username: nickname }) }),
      onSuccess: (current) => {
        if (current !== undefined) current.username = nickname;
      },
      onError: (error) => {
        // Code 6 is the gRPC status for something that already exists, here the nickname. Other
        // errors get no special message from this callback.
        if (error instanceof ConnectError && error.code === 6) changes.setMessage(EditProfileItem.displayName, profileTexts.nicknameTaken);
      },
    });
  };

  // Opens the editor with the unsaved text if there is a non-empty one, otherwise with the stored
  // bio, and saves the trimmed result.
  const editIntro = async () => {
    const initial = (unsavedIntro ?? '') !== '' ? unsavedIntro! : (session.currentUser?.bio ?? '');
    const text = await showIntroEditorDialog(context, initial);
    // Read after the dialog has closed, because the session may have changed while it was open. A
    // cancelled dialog gives undefined and ends the flow.
    const member = session.currentUser;
    if (text === undefined || member === undefined) return;
    const bio = text.trim();
    // Compared after trimming, so adding only spaces around the stored bio sends nothing.
    if (bio === member.bio) return;
    await changes.updateProfileItem({
      item: EditProfileItem.introduction,
      newValue: bio,
      request: create(EditUserProfileRequestSchema, { field: UserProfileField.BIO, user: create(UserSchema, { bio }) }),
      onSuccess: (current) => {
        if (current !== undefined) current.bio = bio;
        // The kept text is dropped only once the save has succeeded, and a failure stores the new
        // text in its place. Both callbacks skip the screen's state after it has closed.
        if (mounted.current) setUnsavedIntro(undefined);
      },
      onError: () => {
        if (mounted.current) setUnsavedIntro(bio);
      },
    });
  };

  const editCategories = async () => {
    // A copy, because a successful save rewrites the session's own array in place while the
    // categories screen may still be using this list.
    const held = [...(session.currentUser?.categories ?? [])];
    // The callback runs when the second step is confirmed, with the categories screen still open.
    // A progress route covers it until the answer arrives; success then closes both, and failure
    // returns the member to the selection.
    await openCategoriesScreen(context, held, services.catalogue(), (categories) => {
      const closeProgress = showProgressRoute(context);
      const request: EditUserProfileRequest = create(EditUserProfileRequestSchema, { field: UserProfileField.CATEGORIES, user: create(UserSchema, { categories }) });
      logger.fine(() => `request=CATEGORIES [${categories.join(', ')}]`);
      void changes.updateProfileItem({
        item: EditProfileItem.categories,
        newValue: '',
        request,
        onSuccess: (current) => {
          // Replaces the contents but keeps the array object: [-2, 1] becomes [-5, -3, 8] within
          // the same array.
          if (current !== undefined) current.categories.splice(0, current.categories.length, ...categories);
          // The progress route lies on top, so it has to be closed before the pop can reach the
          // categories screen beneath it.
          void closeProgress().then(() => context.navigator?.pop(categories));
        },
        onError: async (error, text) => {
          // Only the progress route is closed here, so the selection remains and can be confirmed
          // again. The snack waits for that and is skipped when there is no text.
          await closeProgress();
          logger.severe('failed to update categories', error);
          if (text !== '') showSnack(context, text);
        },
      });
    });
  };

  // Single entry for taps on the rows and on the categories button, so the restriction is checked
  // in one place. The flows are started without waiting, and items without an editor, such as the
  // name, do nothing.
  const onEditProfileItem = (item: EditProfileItem) => {
    if (restricted()) return;
    switch (item) {
      case EditProfileItem.displayName:
        void editNickname();
        break;
      case EditProfileItem.introduction:
        void editIntro();
        break;
      case EditProfileItem.location:
        // The location text currently shown is passed along with the change object. rowView is
        // defined further down, which works because this handler runs only after the render has
        // finished.
        void updateRegionFromPosition(
          { ...services.region, showPermissionSnack: (text) => showSnack(context, text, { action: { label: '설정', onPressed: services.openAppSettings } }) },
          changes,
          rowView(EditProfileItem.location).value,
        );
        break;
      case EditProfileItem.categories:
        void editCategories();
        break;
      default:
        break;
    }
  };

  // Joins the injected photo services with the functions that need this screen. The final catch
  // logs a failure that escapes the flow, which would otherwise be an unhandled rejection.
  const changePhoto = () =>
    updateProfilePhoto(
      {
        ...services.photo,
        restricted,
        // Only a literal true adds the button leading to the app settings; other values give a
        // plain snack.
        showSnack: (text, settings) => showSnack(context, text, settings === true ? { action: { label: '설정', onPressed: services.openAppSettings } } : {}),
        pickAndCropImage: () => services.photo.pickAndCropImage(context),
        setPreview: (file) => {
          if (!mounted.current) return;
          if (file === undefined) {
            setPreview(undefined);
            return;
          }
          // The address is still unknown, so the tile goes on showing the stored picture or the
          // silhouette until it arrives.
          setPreview({ file, url: undefined });
          // The address is accepted only if the same file object is still held. If picture A is
          // replaced by B before A's address arrives, that address is ignored and B stays.
          void services.localPictureUrl(file).then((url) => mounted.current && setPreview((held) => (held?.file === file ? { file, url } : held)));
        },
        showProgressRoute: () => showProgressRoute(context),
      },
      changes,
    ).catch((error: unknown) => logger.severe('failed to change the profile picture', error));

  // Combines the stored values, the unsaved intro and any change under way into what one row
  // shows. An empty user fills in when nobody is signed in, so the function still has fields to
  // read.
  const rowView = (item: EditProfileItem) =>
    profileRowView(item, { user: user ?? create(UserSchema, {}), authentication, displayName: user === undefined ? '' : userDisplayName(user), unsavedIntro }, changeOf(item));

  // Draws one item from its view. A row that is not tappable gets no click handler and leaves the
  // tab order.
  const row = (item: EditProfileItem) => {
    const view = rowView(item);
    return (
      <div
        key={item}
        role="button"
        tabIndex={view.tappable ? 0 : -1}
        aria-disabled={!view.tappable}
        className="kt-profile-row"
        data-item={item}
        onClick={view.tappable ? () => onEditProfileItem(item) : undefined}
        style={{ display: 'flex', alignItems: 'center', borderRadius: 12, background: 'var(--kt-card)', margin: '4px 16px', padding: '12px 16px', cursor: view.tappable ? 'pointer' : 'default', boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="kt-profile-row-value" style={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {view.value}
          </div>
          <div className="kt-profile-row-subtitle" style={{ fontSize: 13, color: themeVar('hint'), display: 'flex', alignItems: 'center', gap: 6 }}>
            {view.subtitle}
            {view.progress && <CircularProgress size={12} strokeWidth={2} color="currentColor" />}
          </div>
        </div>
        <span aria-hidden style={{ fontSize: 20, marginLeft: 8 }}>
          {rowIcon(item)}
        </span>
      </div>
    );
  };

  // Shows the held categories as chips, with specialties marked. The sign carries that mark, so
  // the absolute value is used for the lookup: with -2 and 1 held, the chips are 2 and 1 and the
  // selected ids are just 2.
  const categoriesSection = () => {
    const catalogue = services.catalogue();
    const held = user?.categories ?? [];
    const byId = new Map(catalogue.map((category) => [category.id, category]));
    // A category the catalogue no longer lists has no name to show: it is left out rather than drawn as an empty chip.
    const tags = held.flatMap((id) => byId.get(Math.abs(id)) ?? []);
    return (
      <section key="categories" className="kt-profile-categories" style={{ padding: '16px 16px 8px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            className="kt-profile-categories-title"
            title="관심분야, 전문분야를 설정할 경우, 신규 체험단 알림 및 더 많은 제안을 받을 수 있어요."
            style={{ fontSize: 18, fontWeight: 700 }}
            onClick={() => showSnack(context, '관심분야, 전문분야를 설정할 경우, 신규 체험단 알림 및 더 많은 제안을 받을 수 있어요.', { duration: 5000 })}
          >
            관심/전문 분야 ⓘ
          </span>
          <span style={{ flex: 1 }} />
          <button type="button" className="kt-text-button kt-profile-categories-edit" onClick={() => onEditProfileItem(EditProfileItem.categories)}>
            수정
          </button>
        </div>
        {tags.length === 0 ? (
          <div style={{ color: themeVar('hint'), marginTop: 8 }}>관심분야와 전문분야를 설정해주세요.</div>
        ) : (
          <div style={{ marginTop: 8 }}>
            <CategoryTagList categories={tags} selectedIds={held.filter((id) => id < 0).map((id) => -id)} />
          </div>
        )}
      </section>
    );
  };

  // Builds one group for each story type from the ids the member holds, in the order of
  // storyTypes.
  const storyGroups = () =>
    storyTypes.map((type) => {
      const ids = memberStoryIdsOf(user, type);
      // The ids are known before the story texts have loaded, so a story absent from the map is
      // drawn from the mixin's placeholder.
      const groupStories = ids.map((id) => stories.get(id) ?? mixin.storyOrPlaceholder(id));
      const edit = async () => {
        const result = await openStoriesScreen(context, type as StoryType, ids, services);
        // An undefined result means the stories screen closed without one, so nothing needs to be
        // read again.
        if (result === undefined) return;
        logger.fine(() => `newStories=${Object.keys(result).join(', ')}`);
        if (!mounted.current) return;
        // The held ids may differ now, so the mixin is started again from the session's user and
        // the groups are redrawn.
        mixin.initMemberStoryIds(session.currentUser);
        refresh();
      };
      return (
        <div key={`stories-${type}`} style={{ marginBottom: 16 }}>
          <TraitsView type={type} stories={groupStories} titleSize={18} onEdit={() => void edit()} />
        </div>
      );
    });

  // Keeps the order of editProfileItems and chooses a layout for each item. The colour has no
  // entry of its own, and items without a special layout become ordinary rows.
  const body = () =>
    editProfileItems.map((item) => {
      switch (item) {
        case EditProfileItem.profilePicture:
          return <PhotoTile key={item} services={services} preview={preview?.url} onTap={changePhoto} />;
        case EditProfileItem.color:
          return null;
        case EditProfileItem.categories:
          return categoriesSection();
        case EditProfileItem.stories:
          return <div key={item}>{storyGroups()}</div>;
        default:
          return row(item);
      }
    });

  // Without a signed-in user only the bar is shown. The restriction banner sticks to the bottom
  // and is decided at render time, while taps check the clock again for themselves.
  return (
    <Page className="kt-edit-profile" appBar={<AppBar title={profileTexts.title} />}>
      {user !== undefined && <div style={{ paddingBottom: 'calc(72px + env(safe-area-inset-bottom))' }}>{body()}</div>}
      {user !== undefined && restricted() && (
        <div className="kt-profile-restriction" role="alert" style={{ position: 'sticky', bottom: 0, background: '#d32f2f', color: '#ffffff', fontSize: 14, padding: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {restrictionText(restrictionEnd)}
        </div>
      )}
    </Page>
  );
}

