// The submit screen's list of how far the automatic check came and what it
// found: the post's loading, the check, then one tile per post element with
// its checks as "가이드" against "제출".
import type { ReactNode } from 'react';
import type { RpcState } from '../core/paging/paging-state';
import type { GroupedValidation, PostValidation } from '../core/campaign/validation';
import { GuideCheckTile, TileRow, type Mark } from '../kit/mission/GuideCheckTile';
import { useBuildContext } from '../ui/buildContext';
import { sectionSeparator } from '../ui/views/themeHelpers';
import { feedLoadTitle, missionCheckTitle } from './guide-status-texts';

export { GuideCheckTile } from '../kit/mission/GuideCheckTile';

/** The first tile: whether the chosen post loaded. */
export function FeedLoadTile(props: { noun: string; post: RpcState<unknown>; openPost?: () => void }): ReactNode {
  const { post } = props;
  const mark: Mark = post.inProgress ? 'busy' : post.error !== undefined ? 'error' : 'passed';
  const held = post.result !== undefined && props.openPost !== undefined;
  return <TileRow mark={mark} title={feedLoadTitle(props.noun, post)} {...(held ? { trailing: '›', onTap: props.openPost! } : {})} />;
}

/** The second tile: whether the check ran and how it came out. */
export function MissionCheckTile(props: { noun: string; validation: RpcState<PostValidation>; openGuide: (group?: GroupedValidation) => void }): ReactNode {
  const title = missionCheckTitle(props.noun, props.validation);
  if (title === undefined) return <div className="kt-guide-tile" data-empty="true" />;
  const hasOutcome = props.validation.result !== undefined;
  const text =
    title.kind === 'failed' ? (
      <>
        {title.labels.map((label, index) => (
          <span key={index}>
            <b>{label}</b>
            {index < title.labels.length - 1 ? ', ' : ''}
          </span>
        ))}
        {title.text}
      </>
    ) : (
      title.text
    );
  return <TileRow mark={title.kind} title={text} onTap={() => props.openGuide()} {...(hasOutcome ? { trailing: '›' } : {})} />;
}

export interface GuideStatusListProps {
  readonly noun: string;
  readonly post: RpcState<unknown>;
  readonly validation: RpcState<PostValidation>;
  readonly shortLinkBase: string;
  readonly openGuide: (group?: GroupedValidation) => void;
  readonly openPost?: () => void;
}

/** The post tile, the check tile, then one tile per checked element in the outcome's order. */
export function GuideStatusList(props: GuideStatusListProps): ReactNode {
  const context = useBuildContext();
  const groups = props.validation.result?.validations ?? [];
  const items: ReactNode[] = [
    <FeedLoadTile key="post" noun={props.noun} post={props.post} {...(props.openPost === undefined ? {} : { openPost: props.openPost })} />,
    <MissionCheckTile key="check" noun={props.noun} validation={props.validation} openGuide={props.openGuide} />,
    ...groups.map((group, index) => <GuideCheckTile key={index} group={group} shortLinkBase={props.shortLinkBase} openGuide={props.openGuide} />),
  ];
  return (
    <div className="kt-guide-status-list" data-items={items.length} style={{ overflowY: 'auto' }}>
      {items.map((item, index) => (
        <div key={index}>
          {index > 0 ? sectionSeparator(context, 8) : null}
          {item}
        </div>
      ))}
      <div style={{ height: '30vh' }} />
    </div>
  );
}
