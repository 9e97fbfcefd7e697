// The sheet from which a member writes to the brand behind a campaign: an
// inquiry on a topic, or (for a picked member) a cancellation request with a
// reason, the detailed reason and up to three photos.
import { useState, type ReactNode } from 'react';
import { campaignDisplayTitle } from '../core/campaign/campaign-display';
import { getLogger } from '../core/logging';
import { keepWordsTogether } from '../core/text';
import { CampaignCard } from '../kit/campaign/CampaignCards';
import type { AttachmentFile, Campaign, CampaignPicked, Chat, DisputeReason } from '../schema';
import { useStore } from '../ui/use-store';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { useNavigator } from '../ui/navigation/Navigator';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import { showSnack } from '../ui/snack/showSnack';
import { themeVar } from '../ui/theme/themes';
import {
  askModeTexts,
  askPhoto,
  askTextLength,
  askTexts,
  askTypeLabel,
  askTypesFor,
  canRequestCancel,
  cancelReasonOption,
  cancelReasons,
  limitAskText,
  maxAskPhotos,
  switchModeQuestion,
  type AskMode,
  type AskType,
} from './ask';
import { AskSender, type AskSenderDependencies } from './ask-sender';

const logger = getLogger('send-message-bottom-sheet');

/** What a sent inquiry closes the sheet with: the arguments of "/chat". */
export interface ChatRouteArgs {
  readonly chatId: bigint;
  readonly chat: Chat;
}

/** A pick of photos: their local paths, a refused permission, or the pick's error. */
export type AskPhotoPick = { readonly paths: readonly string[] } | { readonly denied: true } | { readonly error: string };

/**
 * One object serves both the sheet and its AskSender: the sender gets it whole as its
 * dependencies, while the sheet itself calls the members declared here.
 */
export interface AskSheetServices extends AskSenderDependencies {
  /**
   * Selects the wording of the cancellation reasons, in the dialog and on the button that shows
   * the chosen one.
   */
  isBusiness(): boolean;
  /** Picks a photo over the sheet's page (the crop page is pushed there). */
  pickPhotos(context: BuildContext): Promise<AskPhotoPick>;
  /** The platform's API level, which names the photo permission. */
  apiLevel(): number;
  openAppSettings(): void;
  /** After an inquiry: the chat's banner for 2.5 s (not during a call); a tap opens "/chat". */
  showChatBanner(args: ChatRouteArgs, text: string): void;
}

/**
 * Pops itself with the tapped reason. chosen just highlights the earlier pick, and tapping that
 * one again returns it as well.
 */
function CancelReasonDialog(props: { chosen: DisputeReason | undefined; business: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <div data-screen="CancelReasonDialog" style={{ padding: 16, background: themeVar('dialogBackground'), borderRadius: 12 }}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 8 }}>{askTexts.reasonDialogTitle}</div>
      {cancelReasons.map((reason) => {
        const option = cancelReasonOption(reason, props.business);
        const chosen = reason === props.chosen;
        return (
          <button
            key={reason}
            type="button"
            data-reason={reason}
            onClick={() => navigator.pop(reason)}
            style={{
              display: 'block',
              width: '100%',
              minHeight: 64,
              textAlign: 'left',
              border: 'none',
              padding: '8px 12px',
              borderRadius: 8,
              background: chosen ? 'rgba(48, 79, 254, 0.1)' : 'transparent',
              color: 'inherit',
            }}
          >
            <div style={{ fontSize: 15, fontWeight: chosen ? 700 : 400 }}>{option.label}</div>
            <div style={{ fontSize: 12 }}>{option.description}</div>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Holds the draft in local state and leaves sending and upload progress to AskSender. The mode
 * decides which parts are drawn and which request goes out; topic, reason and photos survive a
 * mode switch, while the text is dropped. A success pops the sheet with a value, and a failure
 * keeps it open with the draft intact.
 */
export function SendMessageBottomSheet(props: { campaign: Campaign; preset?: AskType; services: AskSheetServices }): ReactNode {
  const context = useBuildContext();
  const navigator = useNavigator();
  const { campaign, services } = props;
  // The lazy initialiser makes one sender for the life of the sheet, so upload progress outlasts
  // re-renders. A later change of the campaign or services props does not reach it.
  const [sender] = useState(() => new AskSender(campaign, services));
  const uploads = useStore(sender);
  const [mode, setMode] = useState<AskMode>('inquiry');
  const [topic, setTopic] = useState<AskType>(props.preset ?? 'campaign');
  const [reason, setReason] = useState<DisputeReason | undefined>(undefined);
  // A photo with an empty url is a slot reserved while a pick is under way. Order matters, because
  // upload progress is looked up by index.
  const [photos, setPhotos] = useState<AttachmentFile[]>([]);
  const [text, setText] = useState('');
  const texts = askModeTexts[mode];
  const snack = (message: string) => showSnack(context, keepWordsTogether(message));

  const switchMode = async () => {
    const next: AskMode = mode === 'inquiry' ? 'cancel' : 'inquiry';
    if (text !== '') {
      // Anything but an explicit true, such as a dismissed dialog, leaves both mode and text as
      // they were. With an empty field there is nothing to lose and no question is asked.
      if ((await showAppDialog(context, { message: switchModeQuestion(mode) })) !== true) return;
      // The limit depends on the mode, so text accepted in one may be too long for the other; the
      // field starts empty instead of carrying it over.
      setText('');
    }
    setMode(next);
  };
  const chooseReason = async () => {
    const picked = await showAppBottomSheet<DisputeReason>(context, <CancelReasonDialog chosen={reason} business={services.isBusiness()} />, { name: `/campaign/${campaign.id}/ask/reason` });
    // A dismissed dialog yields undefined and keeps the earlier reason.
    if (picked !== undefined) setReason(picked);
  };
  // Reserves a slot, waits for the pick, then gives the slot back before looking at the outcome,
  // so a refusal, an error and an empty pick add nothing to the list.
  const pickPhoto = async () => {
    const placeholder = askPhoto('');
    setPhotos((held) => [...held, placeholder]);
    // A rejected pick is turned into the error shape of AskPhotoPick; without this the code below
    // would be skipped and the reserved slot would stay busy.
    const result = await services.pickPhotos(context).catch((error: unknown) => ({ error: String((error as Error)?.message ?? error) }));
    // Updater form, because photos may be removed or other picks started during the await.
    // Comparing references rather than urls aims at this pick's own slot.
    setPhotos((held) => held.filter((photo) => photo !== placeholder));
    if ('denied' in result) {
      // From API level 33 Android has a separate permission for images in place of general storage
      // access, so 32 asks for storage and 33 for photo access.
      showSnack(context, keepWordsTogether(`사진 첨부를 위해 ${services.apiLevel() < 33 ? '저장 공간' : '사진 접근'} 권한을 반드시 허용해 주세요.`), {
        action: { label: '설정', onPressed: () => services.openAppSettings() },
      });
      return;
    }
    if ('error' in result) {
      logger.severe('failed to pick image', result.error);
      snack(result.error);
      return;
    }
    if (result.paths.length === 0) return;
    // The cut keeps the front of the list, so held photos win over new ones: with a cap of three,
    // two held and two picked leave both held ones and the first new one.
    setPhotos((held) => [...held, ...result.paths.map((path) => askPhoto(path))].slice(0, maxAskPhotos));
  };
  const removePhoto = (photo: AttachmentFile) =>
    setPhotos((held) => {
      const rest = held.filter((candidate) => candidate !== photo);
      logger.fine(() => `onClearTapped ${photo.url} files=${rest.map((file) => file.url).join(',')}`);
      return rest;
    });
  // Checks the reason, covers the sheet with the progress route, hands the draft to the sender and
  // closes the progress again before showing any result.
  const send = async () => {
    logger.fine(`onSendPressed textInputAction=${mode}`);
    // Tested before the progress route opens, so this early return has nothing to close. The send
    // button is disabled while the text is empty, so text needs no check here.
    if (mode === 'cancel' && reason === undefined) {
      snack(askTexts.noReason);
      return;
    }
    const closeProgress = showProgressRoute(context);
    if (mode === 'inquiry') {
      // An inquiry sends the topic and the text; a reason or photos left over from cancel mode
      // stay behind.
      const outcome = await sender.sendAskInquiry(topic, text);
      await closeProgress();
      // A busy outcome ends without a message and leaves the sheet open.
      if ('busy' in outcome) return;
      if ('failed' in outcome) {
        snack(outcome.failed);
        return;
      }
      const args: ChatRouteArgs = { chatId: outcome.sent.chat.id, chat: outcome.sent.chat };
      navigator.pop<ChatRouteArgs>(args);
      // Called once the sheet has been popped. The chat's own message is preferred, and the sent
      // message's content fills in when that is empty.
      services.showChatBanner(args, outcome.sent.chat.message !== '' ? outcome.sent.chat.message : outcome.sent.message.content);
      return;
    }
    // Photos go over in slot order, which ties an upload entry to its slot below.
    const outcome = await sender.sendCancelRequest(reason, text, photos);
    await closeProgress();
    if ('busy' in outcome) return;
    if ('failed' in outcome) {
      snack(outcome.failed);
      return;
    }
    navigator.pop<CampaignPicked>(outcome.sent);
  };

  // Governs whether the switch is drawn. As that button is the one way to change mode, a campaign
  // that fails this test stays on the inquiry.
  const picked = canRequestCancel(campaign);
  return (
    <div data-screen="SendMessageBottomSheet" data-mode={mode} style={{ minHeight: texts.sheetHeight, paddingBottom: 'env(safe-area-inset-bottom)' }} onClick={(event) => event.stopPropagation()}>
      <div style={{ height: 36, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{mode === 'cancel' ? campaignDisplayTitle(campaign) : ''}</span>
        {picked && (
          <button type="button" data-role="switch-mode" onClick={() => void switchMode()} style={{ border: 'none', background: 'none', color: themeVar('primary'), fontWeight: 700 }}>
            {texts.switchLabel}
          </button>
        )}
      </div>
      {mode === 'inquiry' && <CampaignCard campaign={campaign} hidePickDate />}
      <div style={{ padding: '8px 16px' }}>
        {mode === 'inquiry' ? (
          <>
            <div style={{ fontWeight: 700, fontSize: 14 }}>{askTexts.topicCaption}</div>
            <div role="radiogroup" data-role="topics" style={{ display: 'flex', height: 48, marginTop: 8, borderRadius: 8, overflow: 'hidden', border: `1px solid ${themeVar('divider')}` }}>
              {askTypesFor(campaign).map((type) => (
                <button
                  key={type}
                  type="button"
                  role="radio"
                  aria-checked={type === topic}
                  data-topic={type}
                  onClick={() => setTopic(type)}
                  style={{ flex: 1, border: 'none', background: type === topic ? themeVar('primary') : 'transparent', color: type === topic ? '#fff' : 'inherit', fontSize: 13 }}
                >
                  {askTypeLabel(type)}
                </button>
              ))}
            </div>
          </>
        ) : (
          <button
            type="button"
            data-role="reason"
            onClick={() => void chooseReason()}
            style={{ width: '100%', height: 48, borderRadius: 32, border: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.2)', textAlign: 'left', padding: '0 20px', background: 'transparent', color: reason === undefined ? themeVar('hint') : 'inherit' }}
          >
            {reason === undefined ? askTexts.reasonHint : cancelReasonOption(reason, services.isBusiness()).label}
          </button>
        )}
      </div>
      <div data-key="send-input" style={{ margin: '8px 16px', borderRadius: 32, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', padding: '12px 20px', height: texts.inputHeight, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <textarea
          data-key="send-message"
          rows={texts.lines}
          value={text}
          placeholder={texts.hint}
          onChange={(event) => {
            // The limit is applied before the text is stored, and the textarea shows the stored
            // value, so surplus characters do not stay in the field and the counter agrees with
            // what will be sent.
            const next = limitAskText(event.target.value, mode);
            logger.fine(() => `onChanged input=${next}`);
            setText(next);
          }}
          style={{ flex: 1, border: 'none', outline: 'none', resize: 'none', background: 'transparent', color: 'inherit', fontSize: 14 }}
        />
        <div data-role="counter" style={{ fontSize: 10, textAlign: 'right' }}>{`${askTextLength(text)}/${texts.limit}`}</div>
      </div>
      {mode === 'cancel' && (
        <div style={{ padding: '0 16px 8px' }}>
          {photos.length === 0 ? (
            <button type="button" data-role="add-photos" onClick={() => void pickPhoto()} style={{ width: '100%', height: 44, borderRadius: 8, border: `1px solid ${themeVar('divider')}`, background: 'transparent', color: 'inherit', fontSize: 14 }}>
              {`＋ ${askTexts.addPhotos}`}
            </button>
          ) : (
            <div data-role="photo-slots" style={{ display: 'flex', gap: 12, height: 80, alignItems: 'center' }}>
              {[0, 1, 2].map((index) => {
                // Three slots are drawn once the list has an entry; those past its end become add
                // buttons. With one photo, index 0 is a picture and 1 and 2 are empty.
                const photo = photos[index];
                const upload = uploads.get(index);
                if (photo === undefined) {
                  return (
                    <button key={index} type="button" data-role="empty-slot" aria-label="사진 추가" onClick={() => void pickPhoto()} style={{ width: 64, height: 64, borderRadius: 8, border: `1px dashed ${themeVar('divider')}`, background: 'transparent', color: 'inherit' }}>
                      ＋
                    </button>
                  );
                }
                // The slot is busy while its pick is pending (empty url) or its upload runs.
                // upload.result is a fraction, so 0.426 draws a bar 43% wide, and undefined counts
                // as 0. A pending slot has no remove button, since the pick itself takes it away.
                return (
                  <div key={index} data-role="photo-slot" data-busy={photo.url === '' || upload?.inProgress === true} style={{ position: 'relative', width: 64, height: 64, borderRadius: 8, background: 'rgba(0,0,0,0.06)', overflow: 'hidden', fontSize: 10 }}>
                    {upload?.inProgress === true && (
                      <div data-role="upload-progress" data-progress={upload.result ?? 0} style={{ position: 'absolute', left: 0, bottom: 0, height: 4, width: `${Math.round((upload.result ?? 0) * 100)}%`, background: themeVar('primary') }} />
                    )}
                    <span style={{ position: 'absolute', inset: 4, overflow: 'hidden' }}>{photo.url.split('/').at(-1)}</span>
                    {photo.url !== '' && (
                      <button type="button" aria-label="사진 삭제" data-role="remove-photo" onClick={() => removePhoto(photo)} style={{ position: 'absolute', top: 0, right: 0, border: 'none', background: 'rgba(0,0,0,0.5)', color: '#fff', width: 20, height: 20, padding: 0 }}>
                        ×
                      </button>
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
      <div style={{ padding: '8px 16px 16px' }}>
        <button
          type="button"
          data-role="send"
          disabled={text === ''}
          onClick={() => void send()}
          style={{ width: '100%', height: 48, border: 'none', borderRadius: 8, fontWeight: 700, background: text === '' ? themeVar('roundedGreyBox') : themeVar('primary'), color: text === '' ? themeVar('hint') : '#fff' }}
        >
          {texts.send}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet on "/campaign/<id>/ask". It closes with the started chat
 * (an inquiry), the participation (a cancellation request) or nothing.
 */
export function openCampaignInquiry(context: BuildContext, campaign: Campaign, services: AskSheetServices, preset?: AskType): Promise<ChatRouteArgs | CampaignPicked | undefined> {
  // An undefined preset is left out of the props altogether, and the sheet then starts on the
  // 'campaign' topic. The route name is the parent of the reason dialog's, which adds /reason.
  return showAppBottomSheet<ChatRouteArgs | CampaignPicked>(context, <SendMessageBottomSheet campaign={campaign} services={services} {...(preset === undefined ? {} : { preset })} />, {
    name: `/campaign/${campaign.id}/ask`,
  });
}
