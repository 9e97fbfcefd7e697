/*
 * Generates the demo campaigns and their brands in memory, without storing them. One builder
 * object carries the dice, the id counters, the brands by name and the growing campaign list
 * through all the functions. Each kind of campaign has a function that draws its asset, channel
 * and texts, then hands them to a common last step that adds dates, figures, id and status. The
 * dice are shared, so adding, removing or moving a single draw changes the records generated after
 * it. Pictures are requested from the picture book along the way, under paths that contain the id
 * the campaign is about to get.
 */
import { create, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import {
  BrandSchema,
  CampaignPhase,
  CampaignSchema,
  CampaignType,
  ContactType,
  ReviewKind,
  TaskCriteriaSchema,
  TaskType,
  type Brand,
  type Campaign,
} from '../../src/schema';
import { appCategoryId, apps, namePrefixes, placeKinds, products, surveyTopics, writingTopics, type AppData, type ProductData } from './catalogue';
import { bookingHoursOf } from './booking-hours';
import { objectParticle, withKoreanParticle } from './korean';
import { PictureBook, type PictureRef } from './pictures';
import { localities, regionCode, type Locality } from './regions';
import type { SceneKind } from './scenes';
import { Dice, day, hour, seoulDayStart } from './tools';

/** The plain-object form of a message's initialiser. */
type Init<S extends DescMessage> = Exclude<MessageInitShape<S>, MessageShape<S>>;
type CampaignInit = Init<typeof CampaignSchema>;
/**
 * The type of one element of the task list; NonNullable is needed because the list is optional in
 * the initialiser.
 */
type TaskInit = NonNullable<CampaignInit['tasks']>[number];

/** Channel kinds (`Network.id`) the demo campaigns ask for. */
const network = { blog: 1, instagram: 2, youtube: 3, place: 8, playStore: 9, smartStore: 12 } as const;

/**
 * Bits of a campaign's status, combined with |. A place has a status of its own with other
 * meanings: a reservation is 0x2 on the campaign but 0x1 on the place, so the constants can't be
 * swapped.
 */
const statusFirstComeFirstServe = 0x1;
const statusReservation = 0x2;
const statusIndividualDeadline = 0x10;
const statusCancelled = 0x800;
const placeStatusReservation = 0x1;

/** How many campaigns of each kind are made (visits: this many per neighbourhood). */
const counts = { visitsPerLocality: 2, deliveries: 70, purchases: 35, downloads: 28, testers: 10, writings: 16, surveys: 8 };

/**
 * Starting points of three separate counters. Ids are handed out in the order of generation, so a
 * change to the counts or to the localities moves the ids of the campaigns that come later.
 */
export const firstCampaignId = 10001n;
const firstBrandId = 1001n;
const firstAssetId = 50001n;

/**
 * Keyed by a locality's province number, 1 to 17. A province missing here would put the text
 * "undefined" into the phone number of its places.
 */
const telephoneAreas: Readonly<Record<number, string>> = {
  1: '02', 2: '051', 3: '053', 4: '032', 5: '062', 6: '042', 7: '052', 8: '044', 9: '031',
  10: '033', 11: '043', 12: '041', 13: '063', 14: '061', 15: '054', 16: '055', 17: '064',
};

/**
 * The field names match those of the campaign message because the whole object is spread into it.
 * The times keep the order created, enterStart, enterEnd, pick, and submission opens at the moment
 * of the pick.
 */
interface Schedule {
  state: CampaignPhase;
  created: number;
  updated: number;
  enterStart: number;
  enterEnd: number;
  pick: number;
  submitStart: number;
  submitEnd: number;
}

/** Mostly open for entries, some in their submission period, some finished; all relative to `now`. */
function schedule(dice: Dice, now: number): Schedule {
  const today = seoulDayStart(now);
  // A single roll decides the phase: below 0.62 live, from there to 0.85 submitting, and finished
  // for the remaining 0.15.
  const roll = dice.next();
  let enterEnd: number;
  let state: CampaignPhase;
  if (roll < 0.62) {
    // Entries close at the last second of a day. A draw of 0 means the end of today, so a live
    // campaign is still open at the time of seeding.
    state = CampaignPhase.LIVE;
    enterEnd = today + dice.int(0, 13) * day + day - 1;
  } else if (roll < 0.85) {
    // The draw keeps now inside the submission period. With 2, the pick was at noon two days ago
    // and submission runs to the last second of the twelfth day from today.
    state = CampaignPhase.SUBMITTING;
    enterEnd = today - dice.int(2, 6) * day - 1;
  } else {
    // Submission ends 15 days after entries close, so a draw of 20 or more days puts that end in
    // the past as well.
    state = CampaignPhase.FINISHED;
    enterEnd = today - dice.int(20, 60) * day - 1;
  }
  // Opening is at 10:00 some days before the closing day, but that can lie in the future: closing
  // in 13 days with 6 days' lead would open in 7 days. The minimum pulls it to at least an hour
  // before now, which also means the one day taken off below is enough to land before today.
  let enterStart = Math.min(seoulDayStart(enterEnd) - dice.int(6, 13) * day + 10 * hour, now - dice.int(1, 20) * hour);
  // Only a handful open on the day the demo is seeded (the home seed picks them): the rest opened the day before.
  if (enterStart >= today) enterStart -= day;
  // Adding 1 to the last second gives midnight, so the pick falls at noon on the day after entries
  // close.
  const pick = enterEnd + 1 + 12 * hour;
  const created = enterStart - dice.int(1, 5) * day;
  // The update time is capped at now, since up to three days after opening could otherwise be in
  // the future. Taking the 12 hours off pick again leaves submitEnd exactly 15 days after
  // enterEnd, also at the last second of a day.
  return {
    state,
    created,
    updated: Math.min(now, enterStart + dice.int(0, 3) * day),
    enterStart,
    enterEnd,
    pick,
    submitStart: pick,
    submitEnd: pick - 12 * hour + 15 * day - 1,
  };
}

/** Figures that fit the campaign's phase. */
function figures(dice: Dice, state: CampaignPhase) {
  const allocations = dice.int(3, 30);
  // With 10 allocations a live campaign has 0 to 40 entries and a later one 10 to 60, so once
  // entries have closed there are enough to fill the places.
  const entries = state === CampaignPhase.LIVE ? dice.int(0, allocations * 4) : dice.int(allocations, allocations * 6);
  // Nothing is submitted while entries are open, part or all of it during submission, and exactly
  // one per allocation when finished.
  const submissions = state === CampaignPhase.LIVE ? 0 : state === CampaignPhase.SUBMITTING ? dice.int(0, allocations) : allocations;
  // Views grow with entries but start at 20 even with none. 40 entries at 8 views each plus 20
  // make 340, and a divisor of 20 then gives 17 likes.
  const views = entries * dice.int(8, 30) + dice.int(20, 400);
  return { allocations, entries, submissions, views, likes: Math.floor(views / dice.int(8, 25)), shares: dice.int(0, 40) };
}

/**
 * Drawn once per campaign and used both for its networkReviews and for its writing task, so that
 * the two agree.
 */
interface ReviewChannel {
  readonly channel: number;
  readonly review: ReviewKind;
}

/**
 * Picks a channel in proportion to its weight. The weights need not add up to 100 because the roll
 * is scaled to their sum.
 */
function reviewChannel(dice: Dice, weights: readonly [channel: number, review: ReviewKind, weight: number][]): ReviewChannel {
  const total = weights.reduce((sum, [, , weight]) => sum + weight, 0);
  let roll = dice.next() * total;
  for (const [channel, review, weight] of weights) {
    // Each weight is taken off until the roll drops below zero. With weights 60, 25, 10 and 5, a
    // roll of 70 leaves 10 after the first and -15 after the second, so the second channel is
    // chosen.
    roll -= weight;
    if (roll < 0) return { channel, review };
  }
  // Reached only if no subtraction went below zero, as rounding with fractional weights might
  // cause. The list must not be empty, or this read fails.
  const [channel, review] = weights[0]!;
  return { channel, review };
}

const ftcKeywords = ['소정의 원고료', '제품을 제공받아'];

/** The writing task on the campaign's channel, with criteria that suit the channel. */
function writeTask(sort: number, channel: number, review: ReviewKind, hashtags: readonly string[], extra: Init<typeof TaskCriteriaSchema> = {}): TaskInit {
  const video = channel === network.youtube;
  // A simple review is tested before the channel in the limits below, so it asks for a length of
  // 30 and one photo on whichever channel it runs. Otherwise Instagram asks for 300 and 5, and the
  // rest for 1000 and 15.
  const shortReview = review === ReviewKind.SIMPLE;
  // Video tasks get a video criterion in place of text and photo limits, and simple reviews carry
  // no sponsorship banner. The extra criteria are spread last, so they would replace a standard
  // one of the same name.
  return {
    sort,
    task: TaskType.WRITE,
    networkId: channel,
    review,
    name: video ? '영상 업로드' : shortReview ? '리뷰 작성' : '후기 작성',
    description: video ? '체험 내용을 담은 60초 이내의 세로 영상을 올려 주세요.' : '직접 체험한 내용을 솔직하게 작성해 주세요.',
    criteria: {
      ...(video
        ? { video: { count: 1, duration: 60, description: '세로 영상 1개' } }
        : {
            content: { length: shortReview ? 30 : channel === network.instagram ? 300 : 1000, description: shortReview ? '직접 이용해 보고 좋았던 점을 구체적으로 적어 주세요.' : '본문 분량을 지켜 주세요.' },
            photo: { count: shortReview ? 1 : channel === network.instagram ? 5 : 15, description: '직접 찍은 사진만 인정됩니다.' },
          }),
      hashtags: { hashtags: [...hashtags], description: '아래 해시태그를 모두 넣어 주세요.' },
      ...(shortReview ? {} : { ftcBanner: { keywords: ftcKeywords, description: '대가성 문구를 본문 상단에 표시해 주세요.' } }),
      ...extra,
    },
  };
}

/**
 * The state shared by one run. The counters hold the next id to give out, and nextCampaignId is
 * read for picture paths before addCampaign uses it up. Each campaign function must therefore add
 * exactly one campaign, after its pictures, or files and ids drift apart.
 */
interface Builder {
  readonly dice: Dice;
  readonly now: number;
  readonly brands: Map<string, Brand>;
  nextBrandId: bigint;
  nextAssetId: bigint;
  nextCampaignId: bigint;
  readonly campaigns: Campaign[];
  readonly pictures: PictureBook;
}

/** How many pictures each kind of place has; campaigns of one kind take turns with them. */
export const placePictureVariants = 4;

/**
 * Indexed by the hundreds of a sub-category: 203 divided by 100 and floored is 2, a cafe. Numbers
 * without an entry fall back to the leisure scene.
 */
const placeScenes: Readonly<Record<number, SceneKind>> = { 1: 'dish', 2: 'cafe', 3: 'beauty', 4: 'stay', 5: 'leisure', 6: 'studio' };

/**
 * One of the pictures of a kind of place (by its sub-category): photos in
 * 4:3 and 1:1. A campaign keeps its copy under its own folder, as a brand
 * uploads it; without `campaignId` it is the shared one posts show.
 */
export function placePicture(pictures: PictureBook, subCategory: number, variant: number, campaignId?: bigint): PictureRef {
  const square = variant % 2 === 1;
  // Seed and hue depend only on sub-category and variant, so a campaign's copy is requested with
  // the same drawing settings as the shared picture. Sub-category 203 with variant 1 gives seed
  // 2031, hue 252 and a square 800 by 800 image, shared as number 2 because file names count from
  // 1.
  return pictures.picture({
    path: campaignId === undefined ? `c/place-${subCategory}-${variant + 1}.webp` : `c/${campaignId}/photo.webp`,
    form: 'gs',
    format: 'webp',
    kind: placeScenes[Math.floor(subCategory / 100)] ?? 'leisure',
    seed: subCategory * 10 + variant,
    hue: (subCategory * 47 + variant * 71) % 360,
    width: square ? 800 : 960,
    height: square ? 800 : 720,
    thumbnailWidth: 360,
  });
}

/** The picture fields of a campaign or an asset. */
function pictureFields(picture: PictureRef) {
  // Campaign and asset take the same three fields from one picture, which keeps them showing the
  // same image.
  return { thumbnailUrl: picture.thumbnailAddress, mediaUrl: picture.address, thumbHash: picture.thumbHash };
}

function squarePicture(pictures: PictureBook, path: string, kind: SceneKind, seed: number, hue: number, size = 800): PictureRef {
  return pictures.picture({ path, form: 'gs', format: 'webp', kind, seed, hue, width: size, height: size, thumbnailWidth: 360 });
}

/**
 * Returns the brand already made under this name, or makes it. The hue counts only the first time;
 * later callers still draw one, but it has no effect on the brand.
 */
function brandNamed(builder: Builder, name: string, hue: number): Brand {
  const known = builder.brands.get(name);
  if (known) return known;
  const id = builder.nextBrandId++;
  // The dice are used only for a new brand, so a repeated name shifts the later draws. The sort
  // number is taken before the brand is put in the map, which makes the first one 1.
  const brand = create(BrandSchema, {
    id,
    version: 1,
    created: builder.now - builder.dice.int(60, 400) * day,
    name,
    description: `${name} 공식 브랜드`,
    ...brandLogo(builder.pictures, id, name, hue),
    color: hslToRgb(hue),
    sort: builder.brands.size + 1,
  });
  builder.brands.set(name, brand);
  return brand;
}

/** A brand's logo: its first syllables on its colour, as a bare object path. */
function brandLogo(pictures: PictureBook, id: bigint, name: string, hue: number) {
  // Spreading the string splits it by code point, so a syllable is not cut in half. Only the first
  // word is used: "Alpha Beta" gives "Al".
  const label = [...(name.split(' ')[0] ?? name)].slice(0, 2).join('');
  const logo = pictures.picture({ path: `b/${id}/logo.webp`, form: 'path', format: 'webp', kind: 'logo', seed: Number(id), hue, width: 256, height: 256, label, thumbnailWidth: 96 });
  return { thumbnailUrl: logo.thumbnailAddress, mediaUrl: logo.address };
}

/**
 * Turns a hue in degrees into RGB at a fixed saturation and lightness, with the usual HSL formula.
 * Hue 0 gives 250 for red and 66 for green and blue, which is 0xfa4242. There is no alpha byte, so
 * the result stays positive.
 */
function hslToRgb(hue: number): number {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.62 - 0.36 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return (f(0) << 16) | (f(8) << 8) | f(4);
}

/**
 * The common last step for each kind of campaign. The caller's draws are finished before it
 * starts, because its initialiser is evaluated first; the dates and figures come after them.
 */
function addCampaign(builder: Builder, init: Omit<CampaignInit, 'id'>, cancellable = true): void {
  const { dice, now } = builder;
  const times = schedule(dice, now);
  let status = init.status ?? 0;
  // The conditions run left to right, so the dice are rolled only for a finished campaign. About 8
  // in 100 of those are marked cancelled, on top of the bits the caller set.
  if (cancellable && times.state === CampaignPhase.FINISHED && dice.chance(0.08)) status |= statusCancelled;
  // Order matters here: the caller's fields override the generated dates and figures, while id and
  // status come last so that the initialiser cannot override them. This is also where the campaign
  // id is used up.
  builder.campaigns.push(
    create(CampaignSchema, {
      ...times,
      ...figures(dice, times.state),
      ...init,
      id: builder.nextCampaignId++,
      status,
    }),
  );
}

/**
 * Makes one visit campaign with its own place in the given locality. The name is put together from
 * two random parts, so a name can come up twice; both campaigns then share a brand but keep
 * separate places.
 */
function visitCampaign(builder: Builder, locality: Locality): void {
  const { dice } = builder;
  const kind = dice.pick(placeKinds);
  const name = `${dice.pick(namePrefixes)} ${dice.pick(kind.endings)}`;
  const hue = dice.int(0, 359);
  const brand = brandNamed(builder, name, hue);
  // Places outside category 1 take bookings, and those in category 1 do in about 40 of 100 cases.
  // The choice steers the status bits, the office hours and the wording below, which have to tell
  // the same story.
  const reservation = kind.category !== 1 || dice.chance(0.4);
  // Counts the earlier campaigns of this sub-category so that they take turns with the pictures:
  // the fifth finds four before it and gets variant 0 again. The check on the asset case has to
  // come first, as it tells which type the value has.
  const variant = builder.campaigns.filter((campaign) => campaign.asset.case === 'place' && campaign.asset.value.subCategory === kind.subCategory).length;
  const image = pictureFields(placePicture(builder.pictures, kind.subCategory, variant % placePictureVariants, builder.nextCampaignId));
  // Moves the place by up to 0.003 degrees each way so that places in one locality don't sit on
  // the same spot, then stores degrees times 100000 as a whole number.
  const latitude = Math.round((locality.latitude + (dice.next() - 0.5) * 0.006) * 100000);
  const longitude = Math.round((locality.longitude + (dice.next() - 0.5) * 0.006) * 100000);
  const number = dice.int(1, 320);
  // Properties are evaluated from top to bottom and several of them roll the dice, so even
  // reordering them changes the generated data. A locality without a dong gets an empty
  // jibunAddress and skips two draws.
  const place = {
    id: builder.nextAssetId++,
    version: 1,
    brand,
    category: kind.category,
    subCategory: kind.subCategory,
    status: reservation ? placeStatusReservation : 0,
    name,
    ...image,
    code: regionCode(locality),
    coordinate: { latitude, longitude },
    address: `${locality.prefix} ${locality.street} ${number}`,
    jibunAddress: locality.dong ? `${locality.prefix} ${locality.dong} ${dice.int(1, 900)}-${dice.int(1, 30)}` : '',
    description: `${name}에서 준비한 대표 메뉴와 서비스를 경험해 보세요.`,
    contacts: [{ type: ContactType.PHONE, value: `${telephoneAreas[locality.province]}-000-${dice.int(1000, 9999)}`, name }],
    menu: [{ name: '대표 메뉴', items: kind.menu.map((item, index) => ({ id: index + 1, name: item.name, price: item.price })) }],
    direction: dice.pick(['건물 1층, 매장 앞 주차 2대 가능', '지하철역에서 도보 5분', '건물 2층, 인근 공영주차장 이용', '큰길에서 골목으로 30m']),
    // A place that takes bookings offers the times its hours give.
    ...(reservation ? { officeHours: bookingHoursOf(kind.hours) } : {}),
  };
  const { channel, review } = reviewChannel(dice, [
    [network.blog, ReviewKind.NORMAL, 60],
    [network.instagram, ReviewKind.NORMAL, 25],
    [network.youtube, ReviewKind.SHORT_FORM, 10],
    [network.place, ReviewKind.SIMPLE, 5],
  ]);
  let status = reservation ? statusReservation : 0;
  if (dice.chance(0.15)) status |= statusFirstComeFirstServe;
  // Only blog campaigns ask for a map, and it points at the same place id and address as the
  // asset. About 30 in 100 campaigns also put a question to the applicant.
  addCampaign(builder, {
    type: CampaignType.VISIT,
    status,
    networkReviews: [{ network: channel, review }],
    title: name,
    description: `${withKoreanParticle(kind.rewardItem, objectParticle)} 제공해 드립니다. 방문 후 솔직한 후기를 남겨 주세요.`,
    ...image,
    reward: { item: kind.rewardItem, value: kind.rewardValue, metadata: { description: '제공 내역 외 추가 주문은 본인 부담입니다.' } },
    requirements: reservation
      ? '• 방문 전 반드시 예약해 주세요.\n• 방문 후 7일 이내에 후기를 등록해 주세요.'
      : '• 영업시간 안에 방문해 주세요.\n• 방문 후 7일 이내에 후기를 등록해 주세요.',
    tasks: [
      {
        sort: 1,
        task: TaskType.VISIT,
        name: '매장 방문',
        description: reservation ? '예약한 날짜에 방문해 주세요.' : '영업시간 안에 방문해 주세요.',
        criteria: { visit: { officeHours: kind.hours, description: '방문 시 케스트룬 체험단이라고 말씀해 주세요.' } },
      },
      writeTask(2, channel, review, kind.hashtags, channel === network.blog ? { map: { place: { id: place.id, name, address: place.address } } } : {}),
    ],
    resources: dice.chance(0.3)
      ? [{ id: 1n, sort: 1, resource: { case: 'questions', value: { values: [{ id: 1, question: '방문 예정일을 알려 주세요.' }] } } }]
      : [],
    asset: { case: 'place', value: place },
  });
}

function productAsset(builder: Builder, data: ProductData, hue: number) {
  const brand = brandNamed(builder, data.brand, hue);
  // Gives a seven-digit number, from 1000000 up to 9999999. It appears in the uid and in the url,
  // so the two must be built from the same draw.
  const productNo = String(1000000 + builder.dice.int(0, 8999999));
  // The lookup compares object identity, so the data must be the very entry from the catalogue. A
  // copy would give -1 and with it seed 0 and a negative hue.
  const index = products.indexOf(data);
  // Seed and hue come from the position in the catalogue, so a product is drawn alike in each of
  // its campaigns, though each has its own file. Position 7 gives 7 * 53 + 17 = 388, which wraps
  // to hue 28.
  const image = pictureFields(squarePicture(builder.pictures, `c/${builder.nextCampaignId}/product.webp`, 'product', index + 1, (index * 53 + 17) % 360));
  return {
    id: builder.nextAssetId++,
    version: 1,
    brand,
    category: Math.floor(data.subCategory / 100),
    subCategory: data.subCategory,
    name: data.name,
    ...image,
    uid: `ss/kestrune-demo-${data.store}/${productNo}`,
    description: `${data.brand}의 ${data.name}`,
    url: `https://shop.example.com/${data.store}/products/${productNo}`,
    merchantId: data.store,
    merchantName: data.brand,
    productNo,
    price: data.price,
    shippingFee: data.shippingFee,
    discount: 0,
    options: Object.entries(data.options ?? {}).map(([name, values], index) => ({ id: index + 1, name, values: [...values] })),
    keywords: [...data.keywords],
  };
}

function optionResources(product: ReturnType<typeof productAsset>): CampaignInit['resources'] {
  // Reuses the asset's options, so the choices offered match the product. Without options there is
  // no resource at all instead of an empty one.
  return product.options.length > 0 ? [{ id: 1n, sort: 1, resource: { case: 'options', value: { values: product.options } } }] : [];
}

function deliveryCampaign(builder: Builder, data: ProductData): void {
  const { dice } = builder;
  const hue = dice.int(0, 359);
  const product = productAsset(builder, data, hue);
  const { channel, review } = reviewChannel(dice, [
    [network.blog, ReviewKind.NORMAL, 55],
    [network.instagram, ReviewKind.NORMAL, 35],
    [network.youtube, ReviewKind.SHORT_FORM, 10],
  ]);
  // The two status bits are drawn independently, so a campaign can have both or neither. Search
  // weights belong to keywords by position: the first has weight 2, the second 1.
  addCampaign(builder, {
    type: CampaignType.DELIVER,
    status: (dice.chance(0.3) ? statusIndividualDeadline : 0) | (dice.chance(0.1) ? statusFirstComeFirstServe : 0),
    networkReviews: [{ network: channel, review }],
    title: data.name,
    description: `${withKoreanParticle(data.name, objectParticle)} 보내 드립니다. 받아 보신 뒤 사용 후기를 남겨 주세요.`,
    thumbnailUrl: product.thumbnailUrl,
    mediaUrl: product.mediaUrl,
    thumbHash: product.thumbHash,
    reward: { item: data.name, value: 0 },
    requirements: '• 선정 후 배송지를 확인해 주세요.\n• 제품을 받은 날부터 10일 이내에 후기를 등록해 주세요.',
    tasks: [
      { sort: 1, task: TaskType.DELIVER, name: '제품 받기', description: '배송지로 제품을 보내 드립니다.' },
      writeTask(2, channel, review, data.keywords, { search: { keywords: data.keywords.slice(0, 2), weights: [2, 1], description: '제목에 키워드를 넣어 주세요.' } }),
    ],
    resources: optionResources(product),
    asset: { case: 'product', value: product },
  });
}

function purchaseCampaign(builder: Builder, data: ProductData): void {
  const { dice } = builder;
  const product = productAsset(builder, data, dice.int(0, 359));
  // The points pay back the whole purchase: a price of 12000 with 3000 shipping gives 15000. The
  // purchase link is the asset's own url, so the two cannot differ.
  addCampaign(builder, {
    type: CampaignType.PURCHASE,
    networkReviews: [{ network: network.smartStore, review: ReviewKind.SIMPLE }],
    title: data.name,
    description: '안내된 링크에서 구매하고 구매평을 남겨 주시면 결제 금액을 포인트로 돌려 드립니다.',
    thumbnailUrl: product.thumbnailUrl,
    mediaUrl: product.mediaUrl,
    thumbHash: product.thumbHash,
    reward: { item: '구매 금액 포인트 환급', value: 0, points: data.price + data.shippingFee },
    requirements: '• 반드시 안내된 링크로 구매해 주세요.\n• 구매 확정 후 포토 리뷰를 남겨 주세요.',
    tasks: [
      {
        sort: 1,
        task: TaskType.PURCHASE,
        networkId: network.smartStore,
        name: '상품 구매',
        description: '안내된 링크에서 상품을 구매해 주세요.',
        criteria: { link: { url: { value: product.url, title: data.name }, description: '이 링크로 구매한 주문만 인정됩니다.' } },
      },
      writeTask(2, network.smartStore, ReviewKind.SIMPLE, data.keywords.slice(0, 1)),
    ],
    resources: optionResources(product),
    asset: { case: 'product', value: product },
  });
}

function appAsset(builder: Builder, data: AppData) {
  const hue = builder.dice.int(0, 359);
  const index = apps.indexOf(data);
  // As with products, the look depends on the position in the catalogue and the entry must be the
  // original object. Position 3 gives 3 * 67 + 200 = 401, which wraps to hue 41.
  const image = pictureFields(squarePicture(builder.pictures, `c/${builder.nextCampaignId}/app.webp`, 'app', index + 1, (index * 67 + 200) % 360, 512));
  return {
    id: builder.nextAssetId++,
    version: 1,
    brand: brandNamed(builder, data.brand, hue),
    category: appCategoryId,
    subCategory: data.storeCategory,
    status: 0x2,
    name: data.name,
    ...image,
    packageName: data.packageName,
    description: `${data.name} 앱을 설치하고 사용해 보세요.`,
    url: `https://play.google.com/store/apps/details?id=${data.packageName}`,
  };
}

/**
 * Serves both plain downloads and tester campaigns. They share the asset, the status and an
 * install task first; the flag changes the points, the texts and the second task, which is a
 * review for downloads and launching the app for testers.
 */
function downloadCampaign(builder: Builder, data: AppData, tester: boolean): void {
  const { dice } = builder;
  const app = appAsset(builder, data);
  // Testers get 5000 to 10000 points in steps of 1000, and downloads 500 to 2500 in steps of 500.
  const points = tester ? dice.int(5, 10) * 1000 : dice.int(1, 5) * 500;
  addCampaign(builder, {
    type: tester ? CampaignType.TESTER : CampaignType.DOWNLOAD,
    status: statusFirstComeFirstServe,
    networkReviews: [{ network: network.playStore, review: ReviewKind.SIMPLE }],
    title: tester ? `${data.name} 베타 테스터` : data.name,
    description: tester
      ? '새 기능을 먼저 써 보고 불편한 점을 알려 주세요.'
      : '스토어에서 키워드로 검색해 앱을 설치하고 리뷰를 남겨 주세요.',
    thumbnailUrl: app.thumbnailUrl,
    mediaUrl: app.mediaUrl,
    thumbHash: app.thumbHash,
    reward: { item: tester ? '테스트 참여 포인트' : '앱 설치 포인트', value: 0, points },
    requirements: '• 안드로이드 휴대폰에서만 참여할 수 있어요.\n• 이미 설치한 적이 있으면 참여할 수 없어요.',
    tasks: [
      {
        sort: 1,
        task: tester ? TaskType.DOWNLOAD : TaskType.SEARCH_DOWNLOAD,
        networkId: network.playStore,
        name: '앱 설치',
        description: '스토어에서 앱을 찾아 설치해 주세요.',
        criteria: { download: { keywords: [...data.keywords], weights: data.keywords.map(() => 1), description: '키워드로 검색해서 설치해 주세요.' } },
      },
      tester
        ? {
            sort: 2,
            task: TaskType.LAUNCH,
            networkId: network.playStore,
            name: '앱 사용',
            criteria: { launch: { description: '3일 동안 하루 한 번 앱을 실행해 주세요.', question: { id: 1, question: '가장 불편했던 점은 무엇인가요?' } } },
          }
        : writeTask(2, network.playStore, ReviewKind.SIMPLE, []),
    ],
    asset: { case: 'app', value: app },
  });
}

function writingCampaign(builder: Builder, topic: string, data: ProductData): void {
  const { dice } = builder;
  const product = productAsset(builder, data, dice.int(0, 359));
  // The campaign shows the picture of its topic, while the product keeps a picture of its own in
  // the same folder under another file name. The fee is 20000 to 60000 in steps of 10000.
  addCampaign(builder, {
    type: CampaignType.WRITE,
    networkReviews: [{ network: network.blog, review: ReviewKind.CONTENTS }],
    title: `${topic} 포스팅`,
    description: `${data.brand}의 제품을 소개하는 정보성 글을 써 주세요. 제품은 보내 드리지 않습니다.`,
    ...topicPicture(builder, 'writing', writingTopics.indexOf(topic), dice.int(0, 359)),
    reward: { item: '원고료', value: dice.int(2, 6) * 10000 },
    requirements: '• 브랜드가 제공하는 가이드를 참고해 주세요.',
    tasks: [writeTask(1, network.blog, ReviewKind.CONTENTS, data.keywords, { guideline: { title: '작성 가이드', value: `${withKoreanParticle(topic, objectParticle)} 주제로 제품의 장점을 자연스럽게 소개해 주세요.` } })],
    resources: [{ id: 1n, sort: 1, resource: { case: 'request', value: { value: '제품 사진은 브랜드 제공 이미지를 써도 됩니다.' } } }],
    asset: { case: 'product', value: product },
  });
}

/** The picture of a writing or survey campaign: one per topic, in 4:3 for writings and 1:1 for surveys. */
function topicPicture(builder: Builder, kind: 'writing' | 'survey', index: number, hue: number) {
  const square = kind === 'survey';
  // The kind is both the file name and the scene to draw. The seed follows the topic, but the
  // caller draws the hue, so two campaigns on one topic can differ in colour.
  const picture = builder.pictures.picture({
    path: `c/${builder.nextCampaignId}/${kind}.webp`,
    form: 'gs',
    format: 'webp',
    kind,
    seed: index + 1,
    hue,
    width: square ? 600 : 960,
    height: square ? 600 : 720,
    thumbnailWidth: 360,
  });
  return pictureFields(picture);
}

function surveyCampaign(builder: Builder, topic: string): void {
  const { dice } = builder;
  // A survey has no asset and no review channel, only a single task with a link. It pays 500 to
  // 2000 points in steps of 500.
  addCampaign(builder, {
    type: CampaignType.ETC,
    status: statusFirstComeFirstServe,
    title: topic,
    description: '5분이면 끝나는 설문에 참여하고 포인트를 받아 가세요.',
    ...topicPicture(builder, 'survey', surveyTopics.indexOf(topic), dice.int(0, 359)),
    reward: { item: '설문 참여 포인트', value: 0, points: dice.int(1, 4) * 500 },
    tasks: [
      {
        sort: 1,
        task: TaskType.TASK,
        name: '설문 참여',
        criteria: { link: { url: { value: 'https://survey.example.com/kestrune', title: topic }, description: '링크에서 설문에 답해 주세요.' } },
      },
    ],
  });
}

export interface GeneratedCampaigns {
  readonly brands: Brand[];
  readonly campaigns: Campaign[];
}

/**
 * Every demo campaign with the brands they name. The same `now` and `seed`
 * give the same records; their pictures are named in `pictures`.
 */
export function generateCampaigns(now: number, pictures = new PictureBook(), seed = 20240501): GeneratedCampaigns {
  const builder: Builder = {
    dice: new Dice(seed),
    now,
    brands: new Map(),
    nextBrandId: firstBrandId,
    nextAssetId: firstAssetId,
    nextCampaignId: firstCampaignId,
    campaigns: [],
    pictures,
  };
  const { dice } = builder;
  // Going through all localities before starting the second round spreads the two visits of a
  // locality apart in the list and in their ids.
  for (let round = 0; round < counts.visitsPerLocality; round++) {
    for (const locality of localities) visitCampaign(builder, locality);
  }
  // The remainder walks through the catalogue in order and starts over at its end, so entries are
  // used evenly. An empty catalogue would give undefined here, in spite of the exclamation mark.
  for (let index = 0; index < counts.deliveries; index++) deliveryCampaign(builder, products[index % products.length]!);
  // These are picked at random, so a product can come up several times or not at all.
  for (let index = 0; index < counts.purchases; index++) purchaseCampaign(builder, dice.pick(products));
  for (let index = 0; index < counts.downloads; index++) downloadCampaign(builder, apps[index % apps.length]!, false);
  for (let index = 0; index < counts.testers; index++) downloadCampaign(builder, dice.pick(apps), true);
  for (let index = 0; index < counts.writings; index++) writingCampaign(builder, writingTopics[index % writingTopics.length]!, dice.pick(products));
  for (let index = 0; index < counts.surveys; index++) surveyCampaign(builder, surveyTopics[index % surveyTopics.length]!);
  // A map keeps insertion order, so the brands come out in ascending id and sort order, and the
  // campaigns in ascending id.
  return { brands: [...builder.brands.values()], campaigns: builder.campaigns };
}
