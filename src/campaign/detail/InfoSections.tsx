/*
 * Builds the information part of a campaign's detail view from the campaign message, plus the card
 * that a chat message shows for a campaign. The details section gathers media, link and contact
 * from the campaign's asset and resources, then hands them to smaller sections, each left out when
 * its data is absent. Text from the campaign passes through one markdown component, whose links go
 * through the same scheme check as the copy chips. Clipboard and launcher come from the map
 * services in context, so the components using them must be rendered below that provider.
 */
import { fromBinary } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { CampaignSchema, CampaignType, EntryState, type Campaign, type Contact, type Media, type Message, type Url, type UserNetwork } from '../../schema';
import { campaignEntryState, campaignTierLevel } from '../../core/campaign';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import { CampaignCard } from '../../kit/campaign/CampaignCards';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { boldTag, italicTag, StyledText } from '../../ui/components/StyledText';
import { useMapServices, type MapServices } from '../../ui/map';
import { showSnack } from '../../ui/snack/showSnack';
import { cssColor } from '../../ui/theme/colors';
import { sectionSeparator } from '../../ui/views/themeHelpers';
import { isOpenableDetailsLink, DetailImages } from './DetailSections';
import { PlaceTile, SectionTitle } from './PlaceTile';
export { LabelValueTable } from './PlaceTile';
import { providedValue } from './provided-value';
import { tierBucketOfLevel } from '../summary/summary-rules';
import type { DetailScreens } from './detail-screens';
import { openTierDiscounts } from '../summary/tier-discounts';
import { MaterialIcon } from '../../ui/icons/icon-fonts';

const logger = getLogger('campaign-detail');

/** What a copyable value does when tapped: put it on the clipboard, or open it. */
export type TextAction = 'copy' | 'view';

/** Opens a web address in an outside app; any other scheme from campaign data is never handed on. */
export function openWebAddress(services: Pick<MapServices, 'launcher'>, address: string): void {
  // Checking here, and not in the callers, means chips and markdown links share one rule; a
  // refused address leaves a fine log entry and no message to the user.
  if (!isOpenableDetailsLink(address)) {
    logger.fine('not a web address; not opened');
    return;
  }
  // The launch is not awaited and its result is dropped, so callers cannot learn from this
  // function whether an app opened.
  void services.launcher.launch(address, 'externalApplication');
}

export async function copyToClipboard(context: BuildContext, services: Pick<MapServices, 'clipboard'>, text: string): Promise<void> {
  // The snack waits for the write to finish, so success is announced only after the text is on the
  // clipboard. A failed write is logged and swallowed, so callers may drop the promise but get no
  // sign of the failure.
  try {
    await services.clipboard.writeText(text);
    showSnack(context, keepWordsTogether('클립보드에 복사되었습니다.'));
  } catch (error) {
    logger.severe('copy failed', error);
  }
}

/** A value on a light blue chip: a tap copies it or opens it, or runs `onTap` instead. The copy is the plain value. */
export function CopyChip(props: { value: string; action: TextAction; text: string; onTap?: () => void }): ReactNode {
  const context = useBuildContext();
  const services = useMapServices();
  // A given onTap replaces both built-in actions, yet the icon still follows the action prop, so a
  // caller with its own handler should pass the action that matches what it does.
  const tap = () => {
    if (props.onTap !== undefined) props.onTap();
    else if (props.action === 'view') openWebAddress(services, props.value);
    else void copyToClipboard(context, services, props.value);
  };
  return (
    <button type="button" className="kt-copy-chip" data-action={props.action} onClick={tap}>
      <span>{keepWordsTogether(props.text)}</span>
      <MaterialIcon icon={props.action === 'copy' ? 'content_copy' : 'open_in_new'} className="kt-copy-chip-icon" />
    </button>
  );
}

/**
 * Takes no arguments, so the label is the same whatever text the markup puts inside the tag.
 */
const mapAddTag = () => <span className="kt-map-add">추가</span>;
export const guideNoteTags = { b: boldTag, i: italicTag, mapAdd: mapAddTag };

/** A guide heading over its content, with an optional note in markup. */
export function GuideItem(props: { heading: string; content: ReactNode; note?: string }): ReactNode {
  // A missing note and an empty one are treated alike: data-note is false and no note block is
  // drawn.
  const note = props.note ?? '';
  return (
    <div className="kt-guide-item" data-note={note !== ''}>
      <p className="kt-guide-heading">
        <span className="kt-highlighted-label" style={{ boxShadow: `inset 0 -6px 0 ${cssColor(0x33304ffe)}` }}>
          {props.heading}
        </span>
      </p>
      {props.content}
      {note !== '' && (
        <div className="kt-guide-note">
          <StyledText text={note} tags={guideNoteTags} />
        </div>
      )}
    </div>
  );
}

/** Markdown of campaign data: raw HTML stays text, and links open only web addresses, outside the app. */
export function CampaignMarkdown(props: { text: string; className?: string }): ReactNode {
  const services = useMapServices();
  const components: Components = {
    // A link that fails the check keeps its text as a plain span, so the sentence around it still
    // reads whole.
    a: ({ href, children }) =>
      href !== undefined && isOpenableDetailsLink(href) ? (
        <a
          href={href}
          onClick={(event) => {
            // Without this the browser would follow the href and navigate the app's own page as
            // well as launching the outside app.
            event.preventDefault();
            openWebAddress(services, href);
          }}
        >
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
    // Pictures written in the markdown draw nothing; campaign pictures are shown from the media
    // lists instead.
    img: () => null,
  };
  // With skipHtml the library leaves raw HTML nodes out of the output, so markup in campaign text
  // cannot add elements of its own.
  return (
    <div className={`kt-markdown ${props.className ?? ''}`}>
      <Markdown skipHtml components={components}>
        {props.text}
      </Markdown>
    </div>
  );
}

/** The brand's contact, shown only to a picked member. */
export function ContactSection(props: { campaign: Campaign; contact: Contact }): ReactNode {
  // Every state other than PICKED gets the placeholder sentence, and the contact value is then not
  // written to the DOM at all.
  const picked = campaignEntryState(props.campaign.action) === EntryState.PICKED;
  return (
    <section className="kt-contact kt-list-tile" data-section="contact">
      <div>
        <h2 className="kt-list-tile-title">담당자 연락처</h2>
        <p className="kt-list-tile-subtitle" data-picked={picked}>
          {picked ? props.contact.value : keepWordsTogether('선정된 룬커분들에게 보여지는 정보입니다.')}
        </p>
      </div>
    </section>
  );
}

/**
 * Colors are numbers with alpha in the top byte: the swatch colors the notice text, the tint its
 * background.
 */
const paybackColors = { surplus: { swatch: 0xff448aff, tint: 0xffbbdefb }, deficit: { swatch: 0xffff5252, tint: 0xffffcdd2 } };

/** "제공 내역": the value, the member's points, the brand's words and a purchase's payback notice. */
export function ProvidedValueSection(props: { campaign: Campaign; userNetworks: readonly UserNetwork[]; openPaymentCalculator: DetailScreens['openPaymentCalculator'] }): ReactNode {
  const context = useBuildContext();
  const { campaign, userNetworks } = props;
  // An empty string in the result means that line has nothing to show, and its element is then
  // skipped altogether.
  const shown = providedValue(campaign, userNetworks);
  // The member's tier level is turned into a bucket at tap time, so the discounts open on the tier
  // that fits the networks of the latest render.
  const openTiers = () => void openTierDiscounts(context, campaign, tierBucketOfLevel(campaignTierLevel(campaign, userNetworks)), props.openPaymentCalculator);
  // Colors are undefined exactly when there is no notice; the render below tests both so that
  // TypeScript can narrow each of them.
  const colors = shown.notice === undefined ? undefined : shown.notice.surplus ? paybackColors.surplus : paybackColors.deficit;
  // The notice background swaps the tint's opaque alpha for 0x33, about 20 percent: 0xffbbdefb is
  // masked to 0x00bbdefb and becomes 0x33bbdefb. The value line is a button only when tiered,
  // since a plain value has nothing to open.
  return (
    <section className="kt-provided" data-section="provided">
      <SectionTitle title="제공 내역" />
      {shown.valueLine !== '' &&
        (shown.tiered ? (
          <button type="button" className="kt-provided-value" data-tiers="true" onClick={openTiers}>
            {keepWordsTogether(shown.valueLine)}
            <span className="kt-info-icon" aria-label="티어별 할인" style={{ fontSize: 18 }}>
              ⓘ
            </span>
          </button>
        ) : (
          <p className="kt-provided-value">{keepWordsTogether(shown.valueLine)}</p>
        ))}
      {shown.pointsLine !== '' && (
        <div>
          <span className="kt-provided-points">{shown.pointsLine}</span>
        </div>
      )}
      {shown.description !== '' && <CampaignMarkdown text={shown.description} />}
      {shown.notice !== undefined && colors !== undefined && (
        <div className="kt-provided-notice" data-surplus={shown.notice.surplus} style={{ background: cssColor((colors.tint & 0x00ffffff) + 0x33000000), color: cssColor(colors.swatch) }}>
          <StyledText text={shown.notice.markup} tags={{ b: boldTag }} />
        </div>
      )}
    </section>
  );
}

/** The media of the campaign's asset, then of each media resource in order. */
export function campaignMedia(campaign: Campaign): Media[] {
  // The asset is a protobuf oneof, so an unset one has no value to read and counts as no pictures.
  const own = campaign.asset.case === undefined ? [] : campaign.asset.value.media;
  // Resources of other kinds add an empty array, which flatMap removes. Nothing is deduplicated,
  // so a picture held by both the asset and a resource appears twice. The first item is the one
  // shown while the pictures are collapsed.
  return [...own, ...campaign.resources.flatMap((resource) => (resource.resource.case === 'media' ? resource.resource.value.values : []))];
}

/**
 * The pick function returns undefined for a resource of another kind, which leaves the earlier
 * find in place.
 */
function lastResource<T>(campaign: Campaign, pick: (resource: Campaign['resources'][number]) => T | undefined): T | undefined {
  let found: T | undefined;
  // The loop runs to the end on purpose of the rule that later wins: for url A, media, url B it
  // holds A, keeps A, then ends with B.
  for (const resource of campaign.resources) found = pick(resource) ?? found;
  return found;
}

/** The last link and the last contact among the campaign's resources. */
export function campaignLinkAndContact(campaign: Campaign): { link: Url | undefined; contact: Contact | undefined } {
  // The two searches are independent, so link and contact may come from different resources, and
  // either can be undefined.
  return {
    link: lastResource(campaign, (resource) => (resource.resource.case === 'url' ? resource.resource.value : undefined)),
    contact: lastResource(campaign, (resource) => (resource.resource.case === 'contact' ? resource.resource.value : undefined)),
  };
}

/** "상세 정보": the pictures, the asset's description, what is provided, the contact and, for a visit, the store. */
export function CampaignDetailsSection(props: {
  campaign: Campaign;
  userNetworks: readonly UserNetwork[];
  /**
   * Passed on to the pictures alone, so in this section just their expanding and collapsing
   * reports a height change.
   */
  onHeightChanged: () => void;
  /**
   * Serves the details link under the pictures; links inside markdown go to the outside launcher
   * instead.
   */
  openWebView: (address: string) => void;
  openPaymentCalculator: DetailScreens['openPaymentCalculator'];
}): ReactNode {
  const context = useBuildContext();
  const { campaign } = props;
  const media = campaignMedia(campaign);
  const { link, contact } = campaignLinkAndContact(campaign);
  // Falls back to an empty string for an unset asset, so one comparison below covers both a
  // missing asset and a blank description.
  const description = campaign.asset.case === undefined ? '' : campaign.asset.value.description;
  // The keys carry the campaign id so that another campaign mounts fresh components: expanded
  // pictures fall back to collapsed instead of keeping the previous campaign's state. The link
  // travels with the pictures and is not drawn when there are none.
  return (
    <div className="kt-detail-details">
      {media.length > 0 && <DetailImages key={`m:${campaign.id}`} images={media} link={link} onHeightChanged={props.onHeightChanged} openWebView={props.openWebView} />}
      {description !== '' && <CampaignMarkdown text={description} className="kt-detail-description" />}
      <ProvidedValueSection campaign={campaign} userNetworks={props.userNetworks} openPaymentCalculator={props.openPaymentCalculator} />
      {contact !== undefined && <ContactSection campaign={campaign} contact={contact} />}
      {campaign.type === CampaignType.VISIT && <PlaceTile key={String(campaign.id)} campaign={campaign} />}
      {sectionSeparator(context, 6)}
    </div>
  );
}

/** A chat message about a campaign: its card, or an error row when the message does not hold a readable campaign. */
export function MessageCampaignCard(props: { message: Message; color: number }): ReactNode {
  // Stays undefined both for empty metadata and for a failed parse, so one check below covers the
  // two cases.
  let campaign: Campaign | undefined;
  // Zero bytes are a valid protobuf message with every field at its default, so without this test
  // an empty message would parse and show a blank card.
  if (props.message.metadata.length > 0) {
    try {
      campaign = fromBinary(CampaignSchema, props.message.metadata);
    } catch (error) {
      // The error is logged and not thrown on, so one unreadable message does not break the
      // rendering of the chat around it.
      getLogger('').warning('Failed to parse campaign metadata', error);
    }
  }
  // Both colors keep the red, green and blue of the given color and replace its alpha with 150 or
  // 200. For 0xff000000 that gives 0x96000000 for the icon and 0xc8000000 for the text.
  // Multiplying avoids the negative result that a signed left shift by 24 would give for these
  // alphas, and the final shift by zero keeps the number unsigned.
  if (campaign === undefined) {
    return (
      <div className="kt-message-campaign-error" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span aria-hidden style={{ fontSize: 16, color: cssColor(((props.color & 0x00ffffff) + 150 * 0x1000000) >>> 0) }}>
          ⓘ
        </span>
        <span style={{ flex: 1, fontSize: 14, color: cssColor(((props.color & 0x00ffffff) + 200 * 0x1000000) >>> 0) }}>체험단 정보를 불러오지 못했습니다.</span>
      </div>
    );
  }
  // Turns each uid byte into one character, so 0x61 0x62 becomes "ab". It ends up in the card's
  // transition tag, which lets two messages about the same campaign have different tags.
  const source = String.fromCharCode(...props.message.uid);
  return (
    <div className="kt-message-campaign" style={{ background: 'transparent', color: cssColor(props.color) }}>
      <CampaignCard campaign={campaign} hideTypeRow hidePickDate source={source} />
    </div>
  );
}
