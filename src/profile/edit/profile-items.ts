import { getLogger } from '../../core/logging';
import { Store } from '../../core/store';
import { formatKoreanPhoneNumber } from '../../core/formatting';
import type { Authentication, EditUserProfileRequest, User, UserProfile } from '../../schema';

/** The items of the profile editor, in the order of its rows. */
export enum EditProfileItem {
  profilePicture = 'profilePicture',
  name = 'name',
  displayName = 'displayName',
  introduction = 'introduction',
  location = 'location',
  color = 'color',
  categories = 'categories',
  stories = 'stories',
}

export const editProfileItems: readonly EditProfileItem[] = Object.values(EditProfileItem);

/** One change of an item, running or just finished. */
export interface ProfileItemChange {
  readonly item: EditProfileItem;
  /** Shown as the row's value while the change runs. */
  readonly value: string | undefined;
  /** The failure's text, once known. */
  readonly message: string | undefined;
  /** True once the backend took the change. */
  readonly done: boolean | undefined;
}

export const profileTexts = {
  title: '프로필 수정',
  changing: '변경중입니다',
  changed: '변경되었습니다.',
  nicknameTaken: '이미 존재하는 닉네임입니다.',
  noIntro: '소개글이 없습니다.',
  introHint: '소개글을 입력해 주세요',
  noRegion: '지역 정보 없음',
  regionHint: '현재 위치 변경',
  nicknameHint: '닉네임',
  noNicknameHint: '닉네임을 설정해 주세요.',
} as const;

export const successShownMs = 2_000;
export const failureShownMs = 3_000;

/** A timer that can be cancelled; tests drive their own. */
export type Scheduler = (callback: () => void, ms: number) => () => void;

export const timerScheduler: Scheduler = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/** What saving an item needs of the backend and the session. */
export interface ProfileItemDependencies {
  /** Issues `Auth/EditUserProfile` through the call wrapper (`callAuthRpc`). */
  readonly editUserProfile: (request: EditUserProfileRequest) => Promise<UserProfile>;
  readonly currentUser: () => User | undefined;
  /** Runs the session manager's user listeners, in order. */
  readonly notifyUserListeners: () => void;
  /** The member's text of a failure (`rpcErrorMessage`); empty for none. */
  readonly errorText: (error: unknown) => Promise<string>;
  readonly scheduler?: Scheduler;
}

export interface UpdateProfileItemOptions {
  readonly item: EditProfileItem;
  readonly newValue: string | undefined;
  readonly request: EditUserProfileRequest;
  /** Writes the accepted change into the session's member. */
  readonly onSuccess: (user: User | undefined, answer: UserProfile) => void;
  /** Called after the row took the failure's text (empty when there is none). */
  readonly onError?: (error: unknown, text: string) => void | Promise<void>;
  /** The failure's text for this item, in place of the screen's (`rpcErrorMessage` with the item's handlers). */
  readonly errorText?: (error: unknown) => Promise<string>;
}

const logger = getLogger('edit-profile');

/**
 * The changes of the profile editor, at most one per item: its state is the
 * list the rows show. Row state is only shown while the screen is open
 * (nothing changes after `close`); the session's member and its listeners
 * follow every answer, open or closed.
 */
export class ProfileItemChanges extends Store<readonly ProfileItemChange[]> {
  private readonly timers = new Set<() => void>();

  /** `onChange`, when given, hears every new list (as a subscriber would). */
  constructor(
    private readonly deps: ProfileItemDependencies,
    onChange?: (changes: readonly ProfileItemChange[]) => void,
  ) {
    super([]);
    if (onChange !== undefined) this.subscribe(() => onChange(this.state));
  }

  get changes(): readonly ProfileItemChange[] {
    return this.state;
  }

  changeOf(item: EditProfileItem): ProfileItemChange | undefined {
    return this.state.find((change) => change.item === item);
  }

  /** Starts an item's change (or keeps the one there is). */
  begin(item: EditProfileItem, value: string | undefined): void {
    if (this.changeOf(item) !== undefined) return;
    this.set([...this.state, { item, value, message: undefined, done: undefined }]);
  }

  /** Shows a failure text on the item's row and removes its change after 3 s. */
  fail(item: EditProfileItem, message: string | undefined): void {
    if (message !== undefined) this.patch(item, { message });
    this.removeLater(item, failureShownMs);
  }

  /** Sets the failure text of the item's change without scheduling (an error callback's own text). */
  setMessage(item: EditProfileItem, message: string): void {
    this.patch(item, { message });
  }

  /** The one way an item is saved. */
  async updateProfileItem(options: UpdateProfileItemOptions): Promise<boolean> {
    const { item, newValue, request } = options;
    this.begin(item, newValue);
    let answer: UserProfile;
    try {
      answer = await this.deps.editUserProfile(request);
    } catch (error) {
      logger.warning(`Failed to update profile item=EditProfileItem.${item} newValue=${newValue ?? 'null'} error=${String(error)} st=${(error as Error)?.stack ?? ''}`);
      this.removeLater(item, failureShownMs);
      let text = '';
      try {
        text = await (options.errorText ?? this.deps.errorText)(error);
      } catch {
        // The row then shows no text; the change still ends.
      }
      if (text !== '') this.patch(item, { message: text });
      await options.onError?.(error, text);
      return false;
    }
    options.onSuccess(this.deps.currentUser(), answer);
    this.patch(item, { done: true });
    this.removeLater(item, successShownMs);
    this.deps.notifyUserListeners();
    return true;
  }

  /** Ends the timers; later row updates are dropped. */
  close(): void {
    this.dispose();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private removeLater(item: EditProfileItem, ms: number): void {
    const schedule = this.deps.scheduler ?? timerScheduler;
    const cancel = schedule(() => {
      this.timers.delete(cancel);
      this.set(this.state.filter((change) => change.item !== item));
    }, ms);
    this.timers.add(cancel);
  }

  private patch(item: EditProfileItem, fields: Partial<ProfileItemChange>): void {
    this.set(this.state.map((change) => (change.item === item ? { ...change, ...fields } : change)));
  }
}

/** What a row of the editor shows: value and subtitle (with a progress mark while running). */
export interface ProfileRowView {
  readonly value: string;
  readonly subtitle: string;
  readonly progress: boolean;
  readonly tappable: boolean;
}

export interface ProfileRowInputs {
  readonly user: User;
  readonly authentication: Pick<Authentication, 'name' | 'phoneNumber'> | undefined;
  readonly displayName: string;
  readonly unsavedIntro: string | undefined;
}

function currentValue(item: EditProfileItem, inputs: ProfileRowInputs): string {
  const { user } = inputs;
  switch (item) {
    case EditProfileItem.name:
      return inputs.authentication?.name ?? '';
    case EditProfileItem.displayName:
      return inputs.displayName;
    case EditProfileItem.introduction:
      if (user.bio !== '') return user.bio;
      if ((inputs.unsavedIntro ?? '') !== '') return inputs.unsavedIntro!;
      return profileTexts.noIntro;
    case EditProfileItem.location:
      return user.coordinate !== undefined ? user.address : profileTexts.noRegion;
    default:
      return '';
  }
}

function hint(item: EditProfileItem, inputs: ProfileRowInputs): string {
  switch (item) {
    case EditProfileItem.name:
      return formatKoreanPhoneNumber(inputs.authentication?.phoneNumber ?? '');
    case EditProfileItem.displayName:
      return inputs.user.username !== '' ? profileTexts.nicknameHint : profileTexts.noNicknameHint;
    case EditProfileItem.introduction:
      return profileTexts.introHint;
    case EditProfileItem.location:
      return profileTexts.regionHint;
    default:
      return '';
  }
}

/** The row of `name`, `displayName`, `introduction` or `location` for the item's change (if any). */
export function profileRowView(item: EditProfileItem, inputs: ProfileRowInputs, change: ProfileItemChange | undefined): ProfileRowView {
  const running = change !== undefined && change.message === undefined && change.done !== true;
  const value = running ? (change.value ?? '') : currentValue(item, inputs);
  if (change === undefined) return { value, subtitle: hint(item, inputs), progress: false, tappable: true };
  if (change.message !== undefined) return { value, subtitle: change.message, progress: false, tappable: false };
  if (change.done === true) return { value, subtitle: profileTexts.changed, progress: false, tappable: false };
  return { value, subtitle: profileTexts.changing, progress: true, tappable: false };
}

/** "프로필 변경 기능이 2026년 1월 2일 09시 05분까지 제재되었습니다." for an end time in epoch seconds (device-local). */
export function restrictionText(endSeconds: number): string {
  const date = new Date(endSeconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `프로필 변경 기능이 ${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일 ${two(date.getHours())}시 ${two(date.getMinutes())}분까지 제재되었습니다.`;
}

export const restrictionInForce = (endSeconds: number, nowSeconds: number): boolean => endSeconds > nowSeconds;
