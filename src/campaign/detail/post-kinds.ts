import { TaskType, type CampaignTask, type TaskCriteria } from '../../schema';
import { decodeLength } from '../../core/campaign/length';

/** What a writing mission's post must hold, as a chip. */
export type PostKind = 'keyword' | 'tag' | 'hashtag' | 'usertag' | 'photo' | 'video' | 'map' | 'link' | 'sponsorBanner' | 'contentTag';

/** A post-kind chip: its kind (which picks the icon) and its label. */
export interface PostKindChip {
  readonly kind: PostKind;
  readonly label: string;
}

const youtube = 3;

/** The chips of one writing mission's criteria on its channel, in the order the detail shows them. */
export function postTypeChips(criteria: TaskCriteria | undefined, networkId: number): PostKindChip[] {
  if (criteria === undefined) return [];
  const chips: PostKindChip[] = [];
  const { title, content, hashtags, usertags, photo, video, map, link, ftcBanner } = criteria;
  if ((title?.keywords.length ?? 0) > 0 || (content?.keywords.length ?? 0) > 0) chips.push({ kind: 'keyword', label: '키워드' });
  if ((hashtags?.hashtags.length ?? 0) > 0) chips.push(networkId === youtube ? { kind: 'tag', label: '태그' } : { kind: 'hashtag', label: '해시태그' });
  if ((usertags?.usertags.length ?? 0) > 0) chips.push({ kind: 'usertag', label: '사람태그' });
  if (photo !== undefined && decodeLength(networkId, content?.length ?? 0, 'photo').min > 0) chips.push({ kind: 'photo', label: '사진' });
  if (video !== undefined) chips.push({ kind: 'video', label: '동영상' });
  if (map !== undefined) chips.push({ kind: 'map', label: '장소' });
  if (link !== undefined) chips.push({ kind: 'link', label: '링크' });
  if (ftcBanner !== undefined) chips.push({ kind: 'sponsorBanner', label: '스폰서 배너' });
  if ((content?.hashtags.length ?? 0) > 0) chips.push({ kind: 'contentTag', label: '본문태그' });
  return chips;
}

/** The chips of every writing mission of a campaign, in task order. */
export function campaignPostKinds(tasks: readonly CampaignTask[]): PostKindChip[] {
  return tasks.filter((task) => task.task === TaskType.WRITE).flatMap((task) => postTypeChips(task.criteria, task.networkId));
}

/** Whether a mission opens something when tapped. */
export function isTappableTask(task: CampaignTask): boolean {
  return task.task === TaskType.WRITE || task.task === TaskType.DELIVER || task.task === TaskType.VISIT;
}
