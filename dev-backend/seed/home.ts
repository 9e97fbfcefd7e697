/**
 * The home tab's demo content: banners whose targets are app routes,
 * markdown and text documents, a picture and a widget document; over forty
 * notices of every type and body form; and campaigns that opened today.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { BannerSchema, CampaignPhase, NoticeAudience, NoticeContentType, NoticeSchema, NoticeType, type Banner, type Notice } from '../../src/schema';
import { fixtureWebHost } from '../fixture-sites/server';
import { seoulDayStart } from '../services/home';
import { banners as bannerTable, campaigns as campaignTable, decodeRecord, loadRecord, notices as noticeTable, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { pictureBucketId, PictureBook, storePictures, type PictureStore } from './pictures';
import { Dice, day } from './tools';
import type { BannerWords, SceneSpec } from './scenes';

/** The meta key set once the home content is in place. */
export const homeContentKey = 'home-content';

const gs = (path: string) => `gs://${pictureBucketId}/${path}`;

/**
 * Paths inside the bucket, shared by the uploads in documents and by the banners and notices that
 * link to them. Changing one here moves both sides together.
 */
export const bannerDocuments = {
  guide: 'docs/banners/guide.md',
  notes: 'docs/banners/notes.txt',
  widget: 'docs/banners/widget.rfw',
  /** The picture of a widget banner: a widget document itself, which the carousel shows as "업데이트 필요". */
  widgetThumbnail: 'banners/new-widget.rfw',
  noticeText: 'docs/notices/maintenance.txt',
  noticeMarkdown: 'docs/notices/guide.md',
  noticeWidget: 'docs/notices/widget.rfw',
} as const;

/**
 * Exercises headings, bold text, a list, a bucket picture, web, mail and in-app links, and a raw
 * HTML tag that its own sentence says must appear literally. The picture exists because
 * requestPictures asks for the same path.
 */
const guideMarkdown = `# 케스트룬 체험단 가이드

처음 오셨나요? **세 단계**면 충분해요.

## 1. 신청하기
마음에 드는 체험단을 골라 신청해 주세요.

## 2. 체험하기
선정되면 안내에 따라 체험해 주세요.

![체험 예시](${gs('banners/guide-photo.jpg')})

## 3. 후기 남기기
후기를 등록하면 포인트가 쌓여요.

- [케스트룬 블로그](https://blog.kestrune.app/guide)
- [고객센터에 메일 보내기](mailto:help@kestrune.app)
- [공지사항 보기](ksrn://notices)

<b>이 글자는 굵게 보이지 않고 그대로 보여야 합니다</b>
`;

const notesText = `케스트룬 이용 안내

체험단 일정은 [일정] 탭에서 확인할 수 있어요.
문의는 앱의 "문의 하기"를 눌러 남겨 주세요.`;

const noticeText = `정기 점검 안내

점검 시간: 매주 화요일 새벽 2시 ~ 4시
점검 중에는 신청과 제출이 잠시 멈춥니다.`;

const noticeMarkdown = `# 후기 작성 가이드

## 사진
밝은 곳에서 찍은 사진을 **3장 이상** 올려 주세요.

## 본문
[자세히 보기](https://blog.kestrune.app/review-guide)`;

interface StoredDocument {
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const documents: readonly StoredDocument[] = [
  { path: bannerDocuments.guide, contentType: 'text/markdown; charset=utf-8', bytes: utf8(guideMarkdown) },
  { path: bannerDocuments.notes, contentType: 'text/plain; charset=utf-8', bytes: utf8(notesText) },
  { path: bannerDocuments.widget, contentType: 'application/octet-stream', bytes: utf8('rfw widget library') },
  { path: bannerDocuments.widgetThumbnail, contentType: 'application/octet-stream', bytes: utf8('rfw widget library') },
  { path: bannerDocuments.noticeText, contentType: 'text/plain; charset=utf-8', bytes: utf8(noticeText) },
  { path: bannerDocuments.noticeMarkdown, contentType: 'text/markdown; charset=utf-8', bytes: utf8(noticeMarkdown) },
  { path: bannerDocuments.noticeWidget, contentType: 'application/octet-stream', bytes: utf8('rfw widget library') },
];

/**
 * putObjectFile takes a file path as well as the bytes, so every document is first written to a
 * temporary folder. Files there are named by index because the document paths contain slashes and
 * would need subfolders. The random folder name keeps parallel runs apart, and the folder is
 * removed even when an upload throws.
 */
async function storeDocuments(store: PictureStore): Promise<void> {
  const folder = join(tmpdir(), `kestrune-docs-${randomBytes(6).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  try {
    for (const [index, document] of documents.entries()) {
      const file = join(folder, String(index));
      await writeFile(file, document.bytes);
      await store.putObjectFile(document.path, file, document.bytes, document.contentType, 'public, max-age=60');
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The title goes into the banner record, while the words in art are drawn into the picture. Width
 * and height serve twice: they size the picture and give the ratio stored with the banner.
 */
interface BannerPlan {
  readonly title: string;
  readonly contentUrl: string;
  readonly width: number;
  readonly height: number;
  readonly hue: number;
  /** What its picture says and shows; a widget banner has no picture of its own. */
  readonly art?: BannerArt;
}

interface BannerArt {
  readonly words: BannerWords;
  readonly photo: Pick<SceneSpec, 'kind' | 'seed' | 'hue'>;
}

/** The poster the third banner leads to, which shows its event again. */
const eventArt: BannerArt = {
  words: { tag: 'EVENT', headline: '이번 달 후기 포인트 2배', caption: '기간 안에 등록한 후기는 포인트를 두 배로' },
  photo: { kind: 'beauty', seed: 52, hue: 330 },
};

/**
 * The order matters: a plan's index gives its picture path, its picture seed and its offset from
 * the next free banner id. requestPictures and seedHomeContent each call this and derive the path
 * separately, so the list must come out the same on every call.
 */
function bannerPlans(): BannerPlan[] {
  return [
    {
      title: '케스트룬 체험단 가이드',
      contentUrl: gs(bannerDocuments.guide),
      width: 1000,
      height: 400,
      hue: 40,
      art: { words: { tag: 'GUIDE', headline: '케스트룬 체험단 가이드', caption: '신청, 체험, 후기까지 세 단계면 충분해요' }, photo: { kind: 'cafe', seed: 50, hue: 30 } },
    },
    {
      title: '이용 안내',
      contentUrl: gs(bannerDocuments.notes),
      width: 960,
      height: 540,
      hue: 260,
      art: { words: { tag: '안내', headline: '체험 일정은 일정 탭에서', caption: '문의는 앱의 문의 하기로 남겨 주세요' }, photo: { kind: 'stay', seed: 51, hue: 250 } },
    },
    { title: '이번 달 이벤트 포스터', contentUrl: gs('docs/banners/event-poster.jpg'), width: 1080, height: 600, hue: 340, art: eventArt },
    {
      title: '새 기능 미리 보기',
      contentUrl: gs(bannerDocuments.widget),
      width: 1080,
      height: 360,
      hue: 170,
      art: { words: { tag: 'NEW', headline: '새 기능 미리 보기', caption: '체험 일정 알림이 더 똑똑해졌어요' }, photo: { kind: 'app', seed: 53, hue: 160 } },
    },
    { title: '새 위젯', contentUrl: 'ksrn://notices', width: 1080, height: 360, hue: 90 },
  ];
}

/**
 * Both the collecting pass and the building of the banner records go through here, so a picture is
 * described identically each time. The thumbnail is half as wide as the picture, for example 500
 * for a width of 1000.
 */
function pictureOf(book: PictureBook, path: string, seed: number, plan: { width: number; height: number; hue: number; art: BannerArt }) {
  return book.picture({
    path,
    form: 'gs',
    format: 'jpeg',
    kind: 'banner',
    seed,
    hue: plan.hue,
    width: plan.width,
    height: plan.height,
    thumbnailWidth: Math.round(plan.width / 2),
    words: plan.art.words,
    photo: plan.art.photo,
  });
}

/** The pictures of the home content: banner pictures, the poster document, the guide's photo and the notices' poster. */
function requestPictures(book: PictureBook): void {
  // The widget plan has no art and is skipped, yet it still counts in the numbering: the four
  // pictures are home-1 to home-4 with seeds 50 to 53, and no home-5 is requested.
  bannerPlans().forEach((plan, index) => {
    if (plan.art) pictureOf(book, `banners/home-${index + 1}.jpg`, 50 + index, { ...plan, art: plan.art });
  });
  // This path must match the contentUrl of the third banner plan, which opens the poster. It
  // reuses that banner's art on an upright canvas.
  pictureOf(book, 'docs/banners/event-poster.jpg', 70, { width: 720, height: 1280, hue: 340, art: eventArt });
  // A photograph of a campaign as a member took it, in the guide's text.
  book.picture({ path: 'banners/guide-photo.jpg', form: 'gs', format: 'jpeg', kind: 'cafe', seed: 71, hue: 30, width: 800, height: 600, thumbnailWidth: 400 });
  pictureOf(book, 'docs/notices/poster.jpg', 72, {
    width: 720,
    height: 960,
    hue: 200,
    art: { words: { tag: '공지', headline: '케스트룬 새 소식', caption: '달라지는 점을 먼저 알려 드려요' }, photo: { kind: 'product', seed: 73, hue: 190 } },
  });
}

/**
 * The number of titles here decides how many notices are built, as buildHomeNotices uses every
 * title once.
 */
const noticeTitles: Readonly<Record<number, readonly string[]>> = {
  [NoticeType.NOTICE]: ['포인트 지급 일정 안내', '신규 카테고리 오픈', '앱 업데이트 안내', '고객센터 운영 시간 변경', '추석 연휴 배송 안내', '체험단 선정 기준 안내', '후기 검수 기간 안내', '회원 등급 개편 안내'],
  [NoticeType.SERVICE]: ['이용약관 개정 안내', '위치기반서비스 약관 개정', '마케팅 수신 동의 안내', '휴면 계정 전환 안내', '결제 수단 추가 안내', '알림 설정 개선', '프로필 기능 개선'],
  [NoticeType.EVENT]: ['봄맞이 포인트 2배 이벤트', '리뷰왕 선발 이벤트', '출석 체크 이벤트', '첫 체험 응원 이벤트', '친구와 함께 체험 이벤트', '여름 휴가 체험단 특집', '연말 감사 이벤트'],
  [NoticeType.MAINTENANCE]: ['서버 점검 안내 (새벽 3시)', '결제 시스템 점검', '채널 연동 점검', '긴급 점검 안내', '데이터베이스 점검', '알림 서버 점검'],
  [NoticeType.GUIDE]: ['후기 작성 가이드', '배송형 체험단 이용 방법', '구매형 체험단 이용 방법', '기자단 체험단 가이드', '채널 등록 방법', '포인트 출금 방법', '방문 예약 변경 방법'],
};

const noticeForms: readonly NoticeContentType[] = [
  NoticeContentType.MARKDOWN,
  NoticeContentType.TEXT,
  NoticeContentType.HTML,
  NoticeContentType.IMAGE,
  NoticeContentType.RFW,
];

/** Notices 9 and up, of every type, audience and body form, newest last. */
export function buildHomeNotices(now: number, firstId: number): Notice[] {
  const dice = new Dice(35);
  const list: Notice[] = [];
  const types = [NoticeType.NOTICE, NoticeType.SERVICE, NoticeType.EVENT, NoticeType.MAINTENANCE, NoticeType.GUIDE];
  // With the present 35 titles, indexes 32 to 34 are created nine, six and three hours before now,
  // and index 31 eight days and one hour before. Creation times therefore rise with the ids.
  const total = Object.values(noticeTitles).reduce((sum, titles) => sum + titles.length, 0);
  const used = new Map<number, number>();
  for (let index = 0; index < total; index++) {
    let type = types[index % types.length]!;
    // Types take turns by index, and one whose titles are used up passes its turn to the next.
    // Index 33 falls to MAINTENANCE, whose six titles are gone, so GUIDE gives its seventh; index
    // 34 falls to GUIDE, now empty, and wraps round to the eighth of NOTICE. The search ends
    // because the loop runs exactly as often as there are titles.
    while ((used.get(type) ?? 0) >= noticeTitles[type]!.length) type = types[(types.indexOf(type) + 1) % types.length]!;
    const title = noticeTitles[type]![used.get(type) ?? 0]!;
    used.set(type, (used.get(type) ?? 0) + 1);
    const id = firstId + index;
    // Forms and types both rotate in steps of five, so up to index 32 a type keeps one form:
    // NOTICE is Markdown, SERVICE text, EVENT HTML, MAINTENANCE an image and GUIDE a widget.
    // Adding an entry to only one of the two lists changes this pairing.
    const form = noticeForms[index % noticeForms.length]!;
    // The last few are from today, so the list shows how long ago they came.
    const created = index >= total - 3 ? now - (total - index) * 3 * 3600 : now - (total - index) * 2 * day - 3600;
    // Markdown and text notices come both ways, with the body inline or in a stored document.
    // Markdown switches by parity, so index 0 is inline and index 5 linked; text is linked when
    // the index divides by three, as at 6 and 21. An HTML notice carries a web address plus a
    // content string that would stand out if it were ever displayed.
    const body: { content?: string; contentUrl?: string } =
      form === NoticeContentType.MARKDOWN
        ? index % 2 === 0
          ? { content: `# ${title}\n\n자세한 내용은 **아래**를 확인해 주세요.\n\n- 대상: 전체 회원\n- 기간: 공지일부터` }
          : { content: '', contentUrl: gs(bannerDocuments.noticeMarkdown) }
        : form === NoticeContentType.TEXT
          ? index % 3 === 0
            ? { content: '', contentUrl: gs(bannerDocuments.noticeText) }
            : { content: `${title}\n\n<b>태그는 글자 그대로</b> 보입니다.\n감사합니다.` }
          : form === NoticeContentType.HTML
            ? { content: '<script>never shown</script>', contentUrl: `https://${fixtureWebHost}/notice/${id}` }
            : form === NoticeContentType.IMAGE
              ? { contentUrl: gs('docs/notices/poster.jpg') }
              : { contentUrl: gs(bannerDocuments.noticeWidget) };
    // Every fourth notice counts as edited one hour after its creation and the others keep 0.
    // Since the newest notice is three hours old, no edit time lies in the future.
    list.push(
      create(NoticeSchema, {
        id,
        type,
        audience: [NoticeAudience.ALL_AUDIENCE, NoticeAudience.REVIEWER, NoticeAudience.ADVERTISER][index % 3]!,
        created,
        updated: index % 4 === 0 ? created + 3600 : 0,
        version: 1,
        views: dice.int(10, 20000),
        title,
        contentType: form,
        ...body,
      }),
    );
  }
  return list;
}

/** Puts the home content in once; the notices and banners of the first seed get their targets in `contentUrl`. */
async function seedHomeContent(db: BackendDatabase, now: number, store: PictureStore, pictureCacheDir: string): Promise<void> {
  // Pictures take two passes. The first book only gathers the requests; storePictures works
  // through that list, and its result fills the second book, from which the banner records take
  // their address and thumbHash.
  const plan = new PictureBook();
  requestPictures(plan);
  const book = new PictureBook(await storePictures(plan.requested, store, pictureCacheDir));
  requestPictures(book);
  // All asynchronous work is finished before the transaction, whose callback runs synchronously.
  // If an upload fails, the meta key is not written and the next start tries again.
  await storeDocuments(store);
  const stored = (db.prepare('SELECT record FROM banners ORDER BY id').all() as { record: Buffer }[]).map((row) => decodeRecord(bannerTable, row.record));
  // The reduce starts from 0n, so an empty table gives 1 as the first id. With 7 as the highest
  // stored id, the five new banners get 8 to 12.
  const nextBannerId = stored.reduce((max, banner) => (banner.id > max ? banner.id : max), 0n) + 1n;
  const fresh: Banner[] = bannerPlans().map((item, index) => {
    const picture = item.art === undefined ? undefined : pictureOf(book, `banners/home-${index + 1}.jpg`, 50 + index, { ...item, art: item.art });
    // The ratio is width over height times 100000, cut to a whole number: 1000 by 400 gives 250000
    // and 960 by 540 gives 177777. A plan without art takes the widget document as its thumbnail
    // and an empty hash.
    return create(BannerSchema, {
      id: nextBannerId + BigInt(index),
      version: 1,
      thumbnailUrl: picture?.address ?? gs(bannerDocuments.widgetThumbnail),
      thumbHash: picture?.thumbHash ?? new Uint8Array(),
      contentUrl: item.contentUrl,
      title: item.title,
      lang: 'ko',
      starts: now - day,
      expires: now + 90 * day,
      ratio: Math.trunc((item.width / item.height) * 100000),
    });
  });
  // The database returns a bigint here, while notice ids are plain numbers. On an empty table
  // coalesce gives 0 and the notices start at 1.
  const maxNotice = Number((db.prepare('SELECT coalesce(max(id), 0) AS n FROM notices').get() as { n: bigint }).n);
  // Banners, notices and the meta key are written together or not at all, so a failed run leaves
  // no half of the content behind to be duplicated by the next.
  db.transaction(() => {
    for (const banner of stored) {
      if (banner.contentUrl !== '' || !banner.uri.startsWith('/')) continue;
      banner.contentUrl = `ksrn://${banner.uri.slice(1)}`;
      saveRecord(db, bannerTable, banner);
    }
    for (const banner of fresh) saveRecord(db, bannerTable, banner);
    for (const notice of buildHomeNotices(now, maxNotice + 1)) saveRecord(db, noticeTable, notice);
    writeMeta(db, homeContentKey, '1');
  })();
}

/** When no live campaign opened on the current Seoul day, a few open today (an hour apart, the latest just now). */
export function openSomeToday(db: BackendDatabase, now: number, count = 6): number {
  const start = seoulDayStart(now);
  const opened = db.prepare('SELECT count(*) AS n FROM campaigns WHERE state = ? AND enter_start >= ? AND enter_start <= ?').get(CampaignPhase.LIVE, start, now) as { n: bigint };
  // One live campaign opened since Seoul midnight is enough to leave everything alone, so
  // restarting on the same day does not shift the openings again. The count is a bigint, hence 0n.
  if (opened.n > 0n) return 0;
  const rows = db
    // The newest of each kind in turn, so the day's openings are a visit, a delivery, a post… rather than six surveys.
    .prepare(
      `SELECT id FROM (SELECT id, row_number() OVER (PARTITION BY type ORDER BY id DESC) AS turn FROM campaigns WHERE state = ? AND enter_end > ? AND (status & 2048) = 0)
       ORDER BY turn, id DESC LIMIT ?`,
    )
    .all(CampaignPhase.LIVE, now + day, count) as { id: bigint }[];
  // Seconds since Seoul midnight, at least 1 so that the limit below cannot become negative when
  // now is midnight itself.
  const span = Math.max(1, now - start);
  rows.forEach((row, index) => {
    const campaign = loadRecord(db, campaignTable, row.id);
    if (campaign === undefined) return;
    // Spreads the openings backwards from now over the day so far. At noon with a count of 6 the
    // step is 43200 / 7, rounded down to 6171 seconds, so they opened 0, 6171, 12342 seconds ago
    // and so on. The limit of span - 1 keeps each start after midnight; just past midnight several
    // campaigns may share a time.
    campaign.enterStart = now - Math.min(span - 1, index * Math.max(1, Math.floor(span / (count + 1))));
    saveRecord(db, campaignTable, campaign);
  });
  // May be less than count when too few live campaigns stay open for more than another day.
  return rows.length;
}

/** The home content, put in once, and today's openings, checked at every start. */
export async function seedHome(db: BackendDatabase, now: number, store: PictureStore, pictureCacheDir: string): Promise<void> {
  if (readMeta(db, homeContentKey) === undefined) await seedHomeContent(db, now, store, pictureCacheDir);
  openSomeToday(db, now);
}
