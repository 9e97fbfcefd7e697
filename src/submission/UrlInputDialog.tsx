// The dialog in which a member enters the address of a post that the feed
// does not list: the address is checked against the member's channel,
// loaded, shown as a tile and, on "확인", handed to the submit screen.
import * as Dialog from '../ui/dialogs/modal';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { isFetcherError } from '../core/channels/fetcher-error';
import type { BlogPost, RecordHosts } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { defaultContentKindLabel, withKoreanParticle } from '../core/text';
import { userFacingError, type UserFacingError } from '../core/user-facing-error';
import type { ReviewKind, UserNetwork } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { buildAppDialog, carryTheme, DialogRouteFrame, dialogWithDismissArea, showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { SmoothSurface } from '../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../ui/kit/uiKit';
import { modalRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { postFrameIfMounted } from '../ui/state/safeSetState';
import type { ChannelPort } from './channel-port';
import { FeedTile } from './FeedTile';
import { fetchChannelPost } from './feed-loading';
import type { TextClipboard } from './PreCheckScreens';
import { confirmRefusalText, expectedUrlPrefix, filterUrlInput, pasteRefusalText, urlHelpText, type UrlPrefixHosts } from './url-entry';

const logger = getLogger('url-input-dialog');

export interface UrlInputServices {
  readonly port: ChannelPort;
  readonly hosts: UrlPrefixHosts & RecordHosts;
  /**
   * When left out, the dialog uses the page's own clipboard; where that is missing too, reading
   * counts as an empty clipboard.
   */
  readonly clipboard?: TextClipboard;
  /** The member's text of a failure; `notFound` words a post that is not there. */
  readonly errorText: (error: unknown, notFound: (error: unknown) => UserFacingError | undefined) => Promise<string | undefined>;
}

/**
 * Accepts a `FetcherError` or any other value with a numeric `code`. A null error, a missing code
 * or a code held as a string gives undefined, which matches no status.
 */
const failureCode = (error: unknown): number | undefined => (isFetcherError(error) ? error.code : typeof (error as { code?: unknown })?.code === 'number' ? (error as { code: number }).code : undefined);

/** The wording of a post that the channel says is not there (status 5); nothing for other failures. */
export function notFoundPostMessage(reviewKind: ReviewKind, channelKind: number): (error: unknown) => UserFacingError | undefined {
  // The noun comes from the review and channel kinds and the particle is fitted to it: for a blog
  // the text reads "해당 URL의 블로그를 찾을 수 없습니다." Returning undefined leaves the wording of other
  // failures to `errorText`.
  return (error) => (failureCode(error) === 5 ? userFacingError(`해당 URL의 ${withKoreanParticle(defaultContentKindLabel(reviewKind, channelKind))} 찾을 수 없습니다.`) : undefined);
}

/** The normalised post address of the channel, or "" when the text is none of its posts. */
export function checkPostUrlForNetwork(port: ChannelPort, networkId: number, reviewKind: number, text: string, channelUid: string): string {
  return port.checkPostUrl(networkId, reviewKind, text, channelUid);
}

/**
 * Drops what an address cannot hold from the field itself, keeping the caret
 * where it was among the kept characters: the text shown is always the text
 * held, even when nothing was kept (no redraw would put it back) or while a
 * Hangul syllable is being composed.
 */
function keepAllowedCharacters(input: HTMLInputElement): string {
  const typed = input.value;
  const kept = filterUrlInput(typed);
  // Writing to the field only on a difference leaves the browser's caret alone while allowed
  // characters are typed.
  if (kept !== typed) {
    const caret = filterUrlInput(typed.slice(0, input.selectionStart ?? typed.length)).length;
    // The value goes first, since assigning it moves the caret and would undo a selection set
    // earlier.
    input.value = kept;
    input.setSelectionRange(caret, caret);
  }
  return kept;
}

function currentRouteName(context: BuildContext): string {
  // The last name is taken as the current route; with no names the result is "", so a child route
  // would be named just "/url" or "/paste".
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/**
 * The `typeof` guard keeps this from throwing where there is no `navigator` global. Browsers also
 * leave `navigator.clipboard` undefined on insecure pages.
 */
const pageClipboard = (): TextClipboard | undefined => (typeof navigator === 'undefined' ? undefined : navigator.clipboard);

export interface UrlInputDialogProps {
  readonly userNetwork: UserNetwork;
  readonly reviewKind: ReviewKind;
  readonly services: UrlInputServices;
}

export function UrlInputDialog(props: UrlInputDialogProps): ReactNode {
  const context = useBuildContext();
  const { userNetwork, reviewKind, services } = props;
  const kind = userNetwork.network?.id ?? 0;
  const clipboard = services.clipboard ?? pageClipboard();
  const [text, setText] = useState('');
  const [load, setLoadState] = useState<RpcState<BlogPost>>(() => newRpcState());
  const [, redraw] = useReducer((value: number) => value + 1, 0);
  // The latest values, for the callbacks that outlive a draw.
  const live = useRef({ text, load, context, mounted: true });
  // Refreshed on each draw, so callbacks that finish after an await read the current text and
  // context instead of those of the draw that created them.
  live.current.text = text;
  live.current.context = context;
  const field = useRef<HTMLInputElement | null>(null);
  // The ref is written before the state, so a second confirm that comes before the next draw
  // already sees the load in progress. After unmounting only the ref changes.
  const setLoad = (next: RpcState<BlogPost>) => {
    live.current.load = next;
    if (live.current.mounted) setLoadState(next);
  };
  live.current.load = load;

  // The popped value completes the promise of `openUrlInputDialog`: a post on success, undefined
  // on cancelling.
  const close = (post?: BlogPost) => void context.navigator?.pop(post);
  const check = (value: string) => checkPostUrlForNetwork(services.port, kind, reviewKind, value, userNetwork.uid);
  const focusField = () => field.current?.focus();

  // One action serves the button, the Enter key and an accepted paste, and what it does depends on
  // the load: pending does nothing, loaded closes with the post, otherwise the text is checked and
  // loaded. A failed load has no result, so confirming again retries.
  const confirm = () => {
    const held = live.current.load;
    if (held.inProgress) return;
    if (held.result !== undefined) return close(held.result);
    // Read from the ref because `fillAndConfirm` calls this before its `setText` has been drawn.
    const typed = live.current.text;
    const url = check(typed);
    if (url === '') {
      showSnack(live.current.context, confirmRefusalText(typed, userNetwork));
      focusField();
      return;
    }
    // Both the success and the failure callback must call `removeBarrier`; an outcome that left it
    // out would leave the pushed route over the dialog.
    const removeBarrier = pushClearRoute(live.current.context);
    // Must come before the request starts, since this mark is what turns away a second confirm.
    setLoad(newRpcState({ inProgress: true }));
    // This is the same object whose `mounted` flag the effect's cleanup clears, so an outcome
    // arriving after the dialog has closed can be recognised.
    const screen = live.current;
    // Both handlers are given to one `then`, so the failure branch handles a failed load and not
    // an exception thrown while showing a loaded post.
    fetchChannelPost(services.port, kind, reviewKind, url).then(
      (post) =>
        postFrameIfMounted(screen, () => {
          setLoad(newRpcState({ result: post }));
          removeBarrier();
        }),
      (error: unknown) =>
        postFrameIfMounted(screen, () => {
          logger.severe('failed to get post e=', error, error instanceof Error ? error.stack : undefined);
          removeBarrier();
          // Replaces the in-progress state with one that has no result: the spinner goes, the
          // field stays editable and confirm works again.
          setLoad(newRpcState({ error }));
          // The wording is fetched asynchronously, and a missing or empty text shows no snack. The
          // context is read from the ref at that time, so it is the latest one.
          void services.errorText(error, notFoundPostMessage(reviewKind, kind)).then((message) => {
            if (message !== undefined && message !== '') showSnack(screen.context, message);
          });
        }),
    );
  };

  // The text goes into the ref as well as the state, because `confirm` reads the ref at once.
  // `confirm` checks the address again, so a port must accept its own normalised form.
  const fillAndConfirm = (url: string) => {
    live.current.text = url;
    setText(url);
    confirm();
  };

  // Runs once at opening (`explicit` false) and on each press of the paste button (`explicit`
  // true). Both read and check the clipboard alike; they differ in whether a good address needs
  // consent and whether a bad one is reported.
  const offerClipboardUrl = async (explicit: boolean) => {
    let held = '';
    try {
      held = (await clipboard?.readText()) ?? '';
    } catch (error) {
      // A refused or failed read is treated like an empty clipboard, so the member can still type
      // the address.
      logger.fine('clipboard not read', error);
    }
    // An empty clipboard ends even an explicit paste without a message. The dialog may also have
    // closed while the read was pending.
    if (held === '' || !live.current.mounted) return;
    const url = check(held);
    if (url !== '') {
      // Pressing the paste button already is the consent, so the address is filled in and loaded
      // without asking.
      if (explicit) return fillAndConfirm(url);
      const asked = live.current.context;
      // The offer waits for the frame to finish and is dropped if the dialog has gone by then. Its
      // name extends the dialog's own, as in "/campaign/31/submit/url/paste".
      postFrameIfMounted(live.current, () => {
        void asked.rootNavigator
          ?.push(
            modalRoute<boolean>({ name: `${currentRouteName(asked)}/paste` }, () => (
              <DialogRouteFrame barrierDismissible>
                <PasteOffer />
              </DialogRouteFrame>
            )),
          )
          .then((accepted) => {
            // Only an explicit true counts; declining or dismissing the offer leaves the field as
            // it was. `mounted` is checked again because the offer can stay open for any length of
            // time.
            if (accepted === true && live.current.mounted) fillAndConfirm(url);
          });
      });
      return;
    }
    // At opening the member has asked for nothing, so an unsuitable clipboard is passed over in
    // silence.
    if (!explicit) return;
    showSnack(live.current.context, pasteRefusalText(held, userNetwork, services.hosts.portalDomain), { duration: 4000 });
    focusField();
  };

  // Serves taps outside the dialog, where text could be lost by accident; the cancel button closes
  // without asking. A loaded post keeps its address in the text, so it is asked about too.
  const confirmCancel = async () => {
    if (live.current.text === '') return close();
    const answer = await showAppDialog(context, { content: 'URL 직접 입력을 취소하시겠어요?', confirmLabel: '확인' });
    if (answer === true) close();
  };

  // The clipboard is offered once per dialog, also when a development build runs effects twice.
  const offered = useRef(false);
  useEffect(() => {
    const state = live.current;
    // Set again here because the cleanup clears it: when effects run twice, the second run would
    // otherwise leave a visible dialog marked as unmounted.
    state.mounted = true;
    if (!offered.current) {
      offered.current = true;
      void offerClipboardUrl(false);
    }
    return () => {
      state.mounted = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const post = load.result;
  const dialog = (
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-url-input" style={{ width: 'min(420px, calc(100vw - 32px))' }}>
      <div className="kt-dialog-body" style={{ padding: '24px 24px 0' }}>
        <Dialog.Title className="kt-dialog-title" style={{ fontWeight: 700, margin: '0 0 12px' }}>
          URL 직접 입력
        </Dialog.Title>
        <div style={{ display: 'flex', alignItems: 'center', border: '1px solid var(--kt-outline, #e0e0e0)', borderRadius: 8, padding: '0 4px 0 12px' }}>
          <input
            ref={field}
            className="kt-url-field"
            type="text"
            inputMode="url"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            placeholder="URL을 입력해 주세요."
            value={text}
            readOnly={post !== undefined}
            onFocus={redraw}
            onBlur={redraw}
            onChange={(event) => setText(keepAllowedCharacters(event.target))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
            style={{ flex: 1, minWidth: 0, height: 44, border: 0, outline: 'none', background: 'transparent', color: 'inherit', fontSize: 15 }}
          />
          {post !== undefined ? (
            <button
              type="button"
              className="kt-icon-button"
              aria-label="지우기"
              onClick={() => {
                // Both must be reset: dropping the load unlocks the field and stops confirm from
                // returning the old post, and clearing the text brings the paste button back.
                setLoad(newRpcState());
                setText('');
              }}
            >
              ×
            </button>
          ) : text === '' ? (
            <button type="button" className="kt-text-button" onClick={() => void offerClipboardUrl(true)}>
              붙여넣기
            </button>
          ) : null}
        </div>
        {post === undefined ? (
          <p className="kt-url-help" style={{ whiteSpace: 'pre-line', fontSize: 13, margin: '8px 0 0', color: 'var(--kt-secondary-text, #757575)' }}>
            {urlHelpText(expectedUrlPrefix(userNetwork, reviewKind, services.hosts))}
          </p>
        ) : (
          <FeedTile item={post.toFeedItem(services.hosts)} selected={false} compact />
        )}
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => close()}>
          취소
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" onClick={confirm}>
          {load.inProgress ? <span className="kt-spinner-small" role="progressbar" aria-label="불러오는 중" /> : '확인'}
        </button>
      </div>
    </SmoothSurface>
  );
  // Outside taps arrive here rather than at the route's barrier, which is what lets
  // `confirmCancel` ask first.
  return dialogWithDismissArea(context, dialog, { onDismiss: () => void confirmCancel() });
}

function PasteOffer(): ReactNode {
  const context = useBuildContext();
  return buildAppDialog(context, '확인', '클립보드에 제출 가능한 URL이 있습니다. URL을 붙여넣으시겠습니까?', { title: '붙여넣기', cancelLabel: '취소' });
}

/** Opens the address entry over the current route ("…/url"); completes with the loaded post, or nothing. */
export function openUrlInputDialog(context: BuildContext, userNetwork: UserNetwork, reviewKind: ReviewKind, services: UrlInputServices): Promise<BlogPost | undefined> {
  const navigator = context.rootNavigator;
  // Without a navigator the caller gets the same answer as for a cancelled dialog.
  if (navigator === null) return Promise.resolve(undefined);
  // The route's own barrier is not dismissible, since closing through it would bypass the question
  // asked when text has been entered.
  return navigator.push(
    modalRoute<BlogPost>({ name: `${currentRouteName(context)}/url` }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible={false}>
          <UrlInputDialog userNetwork={userNetwork} reviewKind={reviewKind} services={services} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
