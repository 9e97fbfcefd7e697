// Like and subscribe missions for a member: a place campaign whose place is
// saved into a linked public list and whose alarm is turned on, and a product
// campaign whose product is wished and whose store alarm is turned on, with
// the portal account, its lists and a second account around them. Ids of
// this fixture's own range (89300000…).
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignTaskSchema,
  EntryState,
  NaverPlaceListSchema,
  NetworkSchema,
  PickedState,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
} from '../../src/schema';
import { saveMemberEntry } from '../seed/participation';
import { campaigns as campaignTable, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import type { ExtraControlRoutes } from '../messaging';
import { decimalId, portalControlRoute } from './control-routes';
import { portalMarkKinds, putSaveList, saveList, setBookmark, setMark, type PortalMarkKind } from './like-store';
import { putPortalAccount } from './portal-store';

const day = 86_400;

export const likeMissionIds = {
  listChannel: 89300101n,
  payChannel: 89300102n,
  placePicked: 89300201n,
  productPicked: 89300202n,
  login: 'kestlike48',
  password: 'fixture-pass-48',
  accountId: 'kestlike48',
  naverId: 'kestlike48',
  otherLogin: 'other48',
  /** The campaign's place (a fixture map place) and another one. */
  placeId: '89300001',
  otherPlaceId: '89300002',
  /** The linked list, another list of the account, and a private one. */
  lists: { linked: 'KESTLIST48', other: 'KESTOTHER48', private: 'KESTPRIV48' },
  linkedListName: '맛집 리스트',
  store: 'kestlike-store',
  productNo: '89300301',
  merchantNo: '510048',
} as const;

/** The share link a linked list channel holds. */
export const linkedListUid = (shareId: string) => `https://naver.me/folder/${shareId}`;

function setTasks(campaign: Campaign, networkId: number): void {
  const others = campaign.tasks.filter((task) => task.task !== TaskType.LIKE && task.task !== TaskType.SUBSCRIBE && task.task !== TaskType.VISIT && task.task !== TaskType.PURCHASE);
  const next = Math.max(0, ...others.map((task) => task.sort)) + 1;
  campaign.tasks = [
    ...others,
    create(CampaignTaskSchema, { sort: next, task: TaskType.LIKE, networkId, name: networkId === 8 ? '플레이스 저장' : '찜하기' }),
    create(CampaignTaskSchema, { sort: next + 1, task: TaskType.SUBSCRIBE, networkId, name: '알림 받기' }),
  ];
}

function pick(db: BackendDatabase, campaign: Campaign, memberId: bigint, pickedId: bigint, channelId: bigint, now: number): void {
  const picked = create(CampaignPickedSchema, { id: pickedId, created: now - 3 * day, version: 1, state: PickedState.PICKED, submitStart: now - day, submitEnd: now + 20 * day, submission: { updated: now - day } });
  const entry = create(CampaignEntrySchema, { id: pickedId + 1000n, created: now - 4 * day, state: EntryState.PICKED, userNetworks: [channelId], picked });
  const user = toBinary(UserSchema, loadRecord(db, members, memberId)?.user ?? create(UserSchema, { id: memberId }));
  saveMemberEntry(db, campaign.id, memberId, user, entry, now - 60);
}

/**
 * Makes the two campaigns the member's like and subscribe missions (creating
 * the member record when it is missing) and stores the portal's account and
 * lists; nothing is saved, wished or turned on yet.
 */
export function prepareLikeMissions(db: BackendDatabase, options: { memberId: bigint; now: number; place: Campaign; product: Campaign }): void {
  const { memberId, now, place, product } = options;
  const ids = likeMissionIds;
  db.transaction(() => {
    const member = loadRecord(db, members, memberId) ?? create(AuthenticationSchema, { user: create(UserSchema, { id: memberId, username: `포털${memberId}`, status: 1 }) });
    const channels = [
      create(UserNetworkSchema, {
        id: ids.listChannel,
        network: create(NetworkSchema, { id: 8 }),
        uid: linkedListUid(ids.lists.linked),
        username: `${ids.accountId}/1`,
        name: ids.linkedListName,
        metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: ids.linkedListName })),
      }),
      create(UserNetworkSchema, { id: ids.payChannel, network: create(NetworkSchema, { id: 12 }), uid: ids.naverId, username: ids.naverId, name: '찜 계정' }),
    ];
    member.userNetworks = [...member.userNetworks.filter((held) => !channels.some((own) => own.id === held.id)), ...channels];
    saveRecord(db, members, member);
    putPortalAccount(db, { login: ids.login, password: ids.password, accountId: ids.accountId, userIdno: '48000001', naverId: ids.naverId });
    putPortalAccount(db, { login: ids.otherLogin, password: 'fixture-pass-48b', accountId: ids.otherLogin, userIdno: '48000002', naverId: ids.otherLogin });
    putSaveList(db, { shareId: ids.lists.linked, folderId: 89300401, accountId: ids.accountId, name: ids.linkedListName, isPublic: true, sort: 1 });
    putSaveList(db, { shareId: ids.lists.other, folderId: 89300402, accountId: ids.accountId, name: '다른 리스트', isPublic: true, sort: 0 });
    putSaveList(db, { shareId: ids.lists.private, folderId: 89300403, accountId: ids.accountId, name: '비공개 리스트', isPublic: false, sort: 2 });

    if (place.asset.case === 'place') {
      place.asset.value.naverPlaceId = ids.placeId;
      place.asset.value.name = '한강 국수집';
      place.asset.value.url = '';
      place.asset.value.category = 3;
    }
    setTasks(place, 8);
    saveRecord(db, campaignTable, place);
    pick(db, place, memberId, ids.placePicked, ids.listChannel, now);

    if (product.asset.case === 'product') {
      product.asset.value.uid = `ss/${ids.store}/${ids.productNo}`;
      // The mission opens the product's own address first: the fixture store's page, not the demo's outside one.
      product.asset.value.url = '';
      product.asset.value.merchantId = ids.merchantNo;
    }
    setTasks(product, 12);
    saveRecord(db, campaignTable, product);
    pick(db, product, memberId, ids.productPicked, ids.payChannel, now);
  })();
}

const isMarkKind = (value: unknown): value is PortalMarkKind => portalMarkKinds.includes(value as PortalMarkKind);

/**
 * Control routes of the like missions: POST /portal/likes/missions {memberId,
 * placeCampaignId, productCampaignId} prepares them; POST /portal/likes/state
 * {kind: "bookmark" | "public" | "placeAlarm" | "wish" | "storeAlarm", target,
 * on, accountId?} changes a list's bookmark (target = share id, place), a
 * list's public flag (target = share id) or an account's mark.
 */
export function likeControlRoutes(db: BackendDatabase, now: () => number): ExtraControlRoutes {
  return portalControlRoute(['POST /portal/likes/missions', 'POST /portal/likes/state'], (route, body) => {
    if (route === 'POST /portal/likes/missions') {
      const place = loadRecord(db, campaignTable, decimalId(body['placeCampaignId'], 'placeCampaignId'));
      const product = loadRecord(db, campaignTable, decimalId(body['productCampaignId'], 'productCampaignId'));
      if (place === undefined || product === undefined) throw new TypeError('no such campaign');
      prepareLikeMissions(db, { memberId: decimalId(body['memberId'], 'memberId'), now: now(), place, product });
      return;
    }
    const { kind, target, on, place } = body;
    if (typeof target !== 'string' || target === '' || typeof on !== 'boolean') throw new TypeError('target and on are needed');
    if (kind === 'bookmark' || kind === 'public') {
      const list = saveList(db, target);
      if (list === undefined) throw new TypeError('no such list');
      if (kind === 'public') putSaveList(db, { ...list, isPublic: on });
      else if (typeof place === 'string' && /^\d+$/.test(place)) setBookmark(db, target, place, on);
      else throw new TypeError('place must be a place id');
    } else if (isMarkKind(kind)) {
      const accountId = typeof body['accountId'] === 'string' ? body['accountId'] : likeMissionIds.accountId;
      setMark(db, accountId, kind, target, on);
    } else throw new TypeError('unknown kind');
  });
}
