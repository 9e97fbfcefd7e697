// Finished written-review participations of two members of their own, on the
// two-task WRITE campaigns of the submission seed: both posts submitted by
// address, a place review known by its review id, and a task handed in as
// files. The campaigns stay as that seed made them. Runs once per data folder
// (after the submission seed).
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignType,
  EntryState,
  PickedState,
  SubmissionSchema,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
  type Submission,
  type UserNetwork,
} from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { submissionSeedRoles, writeSubmissionKey } from './submissions';

/**
 * Written as the last step of the seeding transaction, with the seed time as its text. Once it is
 * present, later calls return before touching anything.
 */
export const submittedViewsKey = 'submitted-views';

/** The member whose posts are all submitted, and the member who handed in files. */
export const viewMemberId = 790601n;
export const filesMemberId = 790602n;

/** The place review id the portal's page of the member's review is opened by. */
export const seededPlaceReviewId = 'kestview-7788';

/**
 * In seconds, because every time in these records is epoch seconds.
 */
const day = 86_400;

/**
 * Saves the member's record and returns the encoded user. writeEntry puts those same bytes in each
 * entry's user column, so the copy beside an entry matches the saved member.
 */
function saveMember(db: BackendDatabase, id: bigint, username: string, name: string, channels: UserNetwork[], now: number): Uint8Array {
  // The members wear the demo member's stored picture.
  const picture = loadRecord(db, members, demoMemberId)?.user;
  // Without a stored demo member the picture falls back to an empty address and hash, so the seed
  // still works.
  const user = create(UserSchema, { thumbnailUrl: picture?.thumbnailUrl ?? '', thumbHash: picture?.thumbHash ?? new Uint8Array(), id, version: 1, status: 0x1, created: now - 90 * day, logined: now - 60, username, language: 'ko', country: 'KR' });
  saveRecord(db, members, create(AuthenticationSchema, { user, name, campaignProfile: { id, version: 1, campaigns: 2, submitting: 0 }, userNetworks: channels }));
  return toBinary(UserSchema, user);
}

/**
 * The index must differ between calls because both ids come from it: index 2 gives entry 891002
 * and picked 881002. The submissions are keyed by the sort of the task they answer.
 */
function writeEntry(db: BackendDatabase, campaign: Campaign, memberId: bigint, user: Uint8Array, index: number, channels: bigint[], submissions: Record<number, Submission>, now: number): void {
  // The times tell one consistent story: entered 9 days ago, picked 8 days ago, submitting open
  // since 5 days ago, posts made 2 days ago and last updated 1 day ago. The window still has 15
  // days to run.
  const entry = create(CampaignEntrySchema, {
    id: 891000n + BigInt(index),
    created: now - 9 * day,
    state: EntryState.PICKED,
    userNetworks: channels,
    tierLevel: 5,
    picked: {
      id: 881000n + BigInt(index),
      created: now - 8 * day,
      version: 2,
      state: PickedState.REVIEWER_FINISHED,
      sort: 1,
      submitStart: now - 5 * day,
      submitEnd: now + 15 * day,
      submission: { updated: now - day, submissions },
    },
  });
  // The state column repeats the state inside the encoded entry so that queries can filter on it
  // without decoding.
  db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
    campaign.id,
    memberId,
    entry.state,
    now - 60,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    Buffer.from(user),
  );
  // The count is raised on the caller's decoded object. A campaign passed in twice therefore goes
  // from, say, 4 to 5 to 6, where a stale second copy would overwrite the first increase.
  campaign.entries += 1;
  saveRecord(db, campaignTable, campaign);
}

export function seedSubmittedViews(db: BackendDatabase, now: number): boolean {
  // Returning false here writes nothing, so if the submission seed has not run yet, a later call
  // can still do the work.
  if (readMeta(db, submittedViewsKey) !== undefined || readMeta(db, writeSubmissionKey) === undefined) return false;
  // The order by id matters, since the seed roles are used as positions in this list.
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  const writes = rows.map((row) => decodeRecord(campaignTable, row.record));
  const twoPosts = writes[submissionSeedRoles.everyPart];
  const withPlace = writes[submissionSeedRoles.missingChannel];
  if (twoPosts === undefined || withPlace === undefined) return false;
  const tasks = (campaign: Campaign) => campaign.tasks.filter((task) => task.task === TaskType.WRITE);
  const blog = create(UserNetworkSchema, { id: 5401n, network: { id: 1, name: '네이버 블로그' }, uid: 'kestviewer', username: 'kestviewer', level: 5 });
  const instagram = create(UserNetworkSchema, { id: 5402n, network: { id: 2, name: '인스타그램' }, uid: 'kest.viewer', username: 'kest.viewer', level: 5 });
  const place = create(UserNetworkSchema, { id: 5403n, network: { id: 8, name: '네이버 플레이스' }, uid: 'kestviewer', username: 'kestviewer/place', level: 5 });
  const filesBlog = create(UserNetworkSchema, { id: 5404n, network: { id: 1, name: '네이버 블로그' }, uid: 'kestfiles', username: 'kestfiles', level: 5 });
  // Members, entries, counts and the key are committed together. A throw part way rolls all of
  // them back and leaves the key unset.
  db.transaction(() => {
    const viewer = saveMember(db, viewMemberId, '조회데모', '최조회', [blog, instagram, place], now);
    const [first, second] = tasks(twoPosts);
    if (first !== undefined && second !== undefined) {
      writeEntry(db, twoPosts, viewMemberId, viewer, 1, [blog.id, instagram.id], {
        [first.sort]: create(SubmissionSchema, { created: now - 2 * day, url: 'https://blog.naver.com/kestviewer/223000000001' }),
        [second.sort]: create(SubmissionSchema, { created: now - 2 * day, url: 'https://www.instagram.com/p/KestView01/' }),
      }, now);
    }
    // Network 8 is also the place channel's network, so the review lands on the task that channel
    // can answer. Its url field holds the bare review id.
    const placeTask = tasks(withPlace).find((task) => task.networkId === 8);
    if (placeTask !== undefined) {
      writeEntry(db, withPlace, viewMemberId, viewer, 2, [blog.id, place.id], { [placeTask.sort]: create(SubmissionSchema, { created: now - 2 * day, url: seededPlaceReviewId }) }, now);
    }
    const filer = saveMember(db, filesMemberId, '파일데모', '한파일', [filesBlog], now);
    const blogTask = tasks(withPlace).find((task) => task.networkId === 1);
    if (blogTask !== undefined) {
      writeEntry(db, withPlace, filesMemberId, filer, 3, [filesBlog.id], {
        [blogTask.sort]: create(SubmissionSchema, { created: now - 2 * day, files: [{ url: 'campaigns/submitted/receipt-1.webp', mimeType: 'image/webp' }, { url: 'campaigns/submitted/receipt-2.webp', mimeType: 'image/webp' }] }),
      }, now);
    }
    // Also reached when a task above was not found, so a skipped entry is not tried again.
    writeMeta(db, submittedViewsKey, String(now));
  })();
  return true;
}
