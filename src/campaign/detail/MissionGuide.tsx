/*
 * Renders the guide of one mission as a column of parts. The rules module turns campaign, task and
 * options into a flat list of tagged parts, MissionGuide maps each to a Part, and Part switches on
 * the tag, handing item bodies on to Content. No state is kept here: the parts are worked out
 * again on each render, so what is shown follows the props alone.
 */
import type { ReactNode } from 'react';
import type { Campaign, CampaignTask } from '../../schema';
import { keepWordsTogether } from '../../core/text';
import { useBuildContext } from '../../ui/buildContext';
import { MaterialIcon } from '../../ui/icons/icon-fonts';
import type { MaterialIconName } from '../../ui/icons/material-icons';
import { boldTag, StyledText } from '../../ui/components/StyledText';
import { showSnack } from '../../ui/snack/showSnack';
import { criteriaItems, kindGuidance, type GuideContent, type GuideOptions, type GuidePart } from './guide-rules';
import { CampaignMarkdown, CopyChip, GuideItem, LabelValueTable } from './InfoSections';
import { postTypeChips, type PostKind } from './post-kinds';

/** The icon each kind of post part is drawn with above its name. */
const postKindIcons: Readonly<Record<PostKind, MaterialIconName>> = {
  keyword: 'key',
  tag: 'tag',
  hashtag: 'tag',
  usertag: 'alternate_email',
  photo: 'photo_camera',
  video: 'videocam',
  map: 'place',
  link: 'link',
  sponsorBanner: 'campaign',
  contentTag: 'tag',
};

/**
 * Markdown joins lines parted by a single newline into one paragraph, so each newline is doubled:
 * "a\nb" becomes "a\n\nb" and shows as two paragraphs. Missing or empty text yields null, which
 * lets callers pass optional fields unchecked.
 */
function guideMarkdown(text: string | undefined): ReactNode {
  if (text === undefined || text === '') return null;
  return <CampaignMarkdown text={keepWordsTogether(text).replaceAll('\n', '\n\n')} className="kt-guide-markdown" />;
}

function Content(props: { content: GuideContent }): ReactNode {
  // The hook runs before the switch because React needs the same hooks on every render, although
  // only gated chips use the context.
  const context = useBuildContext();
  const { content } = props;
  switch (content.kind) {
    // A chip with a gated text gets an onTap that shows that text as a snack for 4000 ms. For
    // other chips the prop is left out altogether instead of being passed as undefined.
    case 'chips':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {content.chips.map((chip, index) => (
            <CopyChip
              key={index}
              value={chip.value}
              action={chip.action}
              text={chip.text}
              {...(chip.gated === undefined ? {} : { onTap: () => showSnack(context, keepWordsTogether(chip.gated!), { duration: 4000 }) })}
            />
          ))}
        </div>
      );
    case 'hours':
      return <LabelValueTable lines={content.lines} />;
    case 'text':
      return (
        <>
          <div>{keepWordsTogether(content.text)}</div>
          {guideMarkdown(content.markdown)}
        </>
      );
  }
}

/**
 * The task is needed only for the postKinds part, whose chips are derived from the task's criteria
 * and network; the other parts carry their whole content themselves.
 */
function Part(props: { part: GuidePart; task: CampaignTask }): ReactNode {
  const { part, task } = props;
  switch (part.kind) {
    case 'item':
      return <GuideItem heading={part.item.heading} content={<Content content={part.item.content} />} {...(part.item.note === undefined ? {} : { note: part.item.note })} />;
    case 'text':
      return <p style={{ margin: '0 0 8px', fontSize: part.size }}>{keepWordsTogether(part.text)}</p>;
    case 'caption':
      return <p className="kt-guide-caption">{keepWordsTogether(part.text)}</p>;
    case 'markdown':
      return guideMarkdown(part.text);
    case 'steps':
      return (
        <ol className="kt-guide-steps" style={{ margin: '0 0 8px', paddingLeft: 20, fontSize: 14, lineHeight: 1.35 }}>
          {part.steps.map((step, index) => (
            <li key={index}>
              <StyledText text={step} tags={{ b: boldTag }} />
            </li>
          ))}
        </ol>
      );
    case 'postKinds':
      return (
        <div className="kt-post-kind-chips">
          {postTypeChips(task.criteria, task.networkId).map((chip) => (
            <span key={chip.kind} className="kt-post-kind-chip" data-kind={chip.kind}>
              <MaterialIcon icon={postKindIcons[chip.kind]} />
              <span>{chip.label}</span>
            </span>
          ))}
        </div>
      );
  }
}

/** How to carry out one mission: the guidance of its kind, then what the post must hold. */
export function MissionGuide(props: { campaign: Campaign; task: CampaignTask; options: GuideOptions }): ReactNode {
  const { campaign, task, options } = props;
  // Guidance parts come first, then the criteria. Criteria items are wrapped as 'item' parts so
  // that one list and one renderer serve both; "as const" keeps the literal tag that the GuidePart
  // union is told apart by.
  const parts: GuidePart[] = [...kindGuidance(campaign, task, options), ...criteriaItems(campaign, task, options).map((item) => ({ kind: 'item' as const, item }))];
  return (
    <div className="kt-mission-guide" data-task={task.sort}>
      {parts.map((part, index) => (
        <Part key={index} part={part} task={task} />
      ))}
    </div>
  );
}
