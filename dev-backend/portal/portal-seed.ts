// Portal missions for a member: a visit campaign whose place books on the
// portal and a purchase campaign whose product sells in its pay history, the
// member picked on both with a place account and a pay account (the visit
// waiting for its booking, so the mission bar offers "예약 하기"), and the
// portal's bookings and orders around them (confirmed, waiting, cancelled,
// another place's, another account's, early, unconfirmed, foreign).
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignTaskSchema,
  EntryState,
  NetworkSchema,
  OfficeHoursSchema,
  PickedState,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  WeekDaysSchema,
  type Campaign,
} from '../../src/schema';
import { encodeDayHours } from '../../src/schema/office-hours';
import { campaigns as campaignTable, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { saveMemberEntry } from '../seed/participation';
import { putPortalAccount, putPortalBooking, putPortalOrder, setPortalStatus } from './portal-store';
import type { ExtraControlRoutes } from '../messaging';
import { decimalId, portalControlRoute } from './control-routes';

const day = 86_400;

export const portalMissionIds = {
  placeChannel: 947001n,
  payChannel: 947002n,
  visitPicked: 947101n,
  purchasePicked: 947102n,
  placeId: '4701001',
  accountId: 'kestrune01',
  userIdno: '47000001',
  naverId: 'kestrune01',
  /** The portal login of the test account. */
  login: 'kestrune01',
  password: 'fixture-pass-47',
  merchantNo: '510047',
  productNo: '8004701',
  /** Booking numbers by role. */
  bookings: { confirmed: 9470001n, waiting: 9470002n, cancelled: 9470003n, otherPlace: 9470004n, otherAccount: 9470005n, outsideHours: 9470006n, cancelledShown: 9470007n },
  /** Order ids ("_id") by role; the order number drops the first letter. */
  orders: { confirmed: 'O47000001', early: 'O47000002', unconfirmed: 'O47000003', foreign: 'O47000004', bundled: 'O47000005' },
} as const;

/** Monday to Sunday 10:00 to 22:00, a break 15:00 to 17:00, last order 21:00. */
export function portalVisitHours() {
  const key = encodeDayHours({ opening: 600, closing: 1320, breakStart: 900, breakEnd: 1020, lastOrder: 1260 });
  return create(OfficeHoursSchema, { schedule: { [String(key)]: create(WeekDaysSchema, { values: [0, 1, 2, 3, 4, 5, 6] }) } });
}

/** Seconds of a Korean wall-clock time `days` after the Korean day of `now`. */
export function koreanTimeAt(now: number, days: number, hour: number, minute = 0): number {
  const koreanMidnight = Math.floor((now + 9 * 3600) / day) * day - 9 * 3600;
  return koreanMidnight + days * day + hour * 3600 + minute * 60;
}

function ensureTask(campaign: Campaign, type: TaskType, networkId: number): number {
  const held = campaign.tasks.find((task) => task.task === type);
  if (held !== undefined) {
    held.networkId = networkId;
    return held.sort;
  }
  const sort = Math.max(0, ...campaign.tasks.map((task) => task.sort)) + 1;
  campaign.tasks.push(create(CampaignTaskSchema, { sort, task: type, networkId, name: type === TaskType.VISIT ? '방문 예약' : '구매 확정' }));
  return sort;
}

function pick(db: BackendDatabase, campaign: Campaign, memberId: bigint, pickedId: bigint, channelId: bigint, now: number, state = PickedState.PICKED): void {
  const picked = create(CampaignPickedSchema, { id: pickedId, created: now - 3 * day, version: 1, state, submitStart: now - day, submitEnd: now + 20 * day, submission: { updated: now - day } });
  const entry = create(CampaignEntrySchema, { id: pickedId + 1000n, created: now - 4 * day, state: EntryState.PICKED, userNetworks: [channelId], picked });
  const member = loadRecord(db, members, memberId);
  const user = toBinary(UserSchema, member?.user ?? create(UserSchema, { id: memberId }));
  saveMemberEntry(db, campaign.id, memberId, user, entry, now - 60);
}

/**
 * Makes the two campaigns portal missions of the member (creating the member
 * record when it is missing) and stores the portal's records about them.
 */
export function preparePortalMissions(db: BackendDatabase, options: { memberId: bigint; now: number; visit: Campaign; purchase: Campaign }): void {
  const { memberId, now, visit, purchase } = options;
  const ids = portalMissionIds;
  db.transaction(() => {
    const member = loadRecord(db, members, memberId) ?? create(AuthenticationSchema, { user: create(UserSchema, { id: memberId, username: `포털${memberId}`, status: 1 }) });
    const channels = [
      create(UserNetworkSchema, { id: ids.placeChannel, network: create(NetworkSchema, { id: 8 }), uid: `place/${ids.accountId}`, username: `${ids.accountId}/1`, name: '케스트룬 플레이스' }),
      create(UserNetworkSchema, { id: ids.payChannel, network: create(NetworkSchema, { id: 12 }), uid: ids.naverId, username: ids.naverId, name: '케스트룬 페이' }),
    ];
    member.userNetworks = [...member.userNetworks.filter((held) => !channels.some((own) => own.id === held.id)), ...channels];
    saveRecord(db, members, member);
    putPortalAccount(db, { login: ids.login, password: ids.password, accountId: ids.accountId, userIdno: ids.userIdno, naverId: ids.naverId });
    putPortalAccount(db, { login: 'someone99', password: 'fixture-pass-99', accountId: 'someone99', userIdno: '47000099', naverId: 'someone99' });

    if (visit.asset.case === 'place') {
      const place = visit.asset.value;
      place.status |= 0x2;
      place.naverPlaceId = ids.placeId;
      place.url = '';
      place.category = 3;
      place.officeHours = portalVisitHours();
    }
    visit.resources = visit.resources.filter((resource) => resource.resource.case !== 'demoOfficeHours');
    ensureTask(visit, TaskType.VISIT, 8);
    saveRecord(db, campaignTable, visit);
    // The booking is made on the portal: the bar's "예약 하기" opens the mission web view.
    pick(db, visit, memberId, ids.visitPicked, ids.placeChannel, now, PickedState.ACTION_PREPARED);

    if (purchase.asset.case === 'product') {
      const product = purchase.asset.value;
      product.uid = `ss/kestrune-store/${ids.productNo}`;
      product.merchantId = ids.merchantNo;
    }
    purchase.enterStart = now - 10 * day;
    ensureTask(purchase, TaskType.PURCHASE, 12);
    saveRecord(db, campaignTable, purchase);
    pick(db, purchase, memberId, ids.purchasePicked, ids.payChannel, now);

    const at = (days: number, hour: number) => koreanTimeAt(now, days, hour);
    const booking = (bookingNo: bigint, status: string, start: number, change: { placeId?: string; accountId?: string } = {}) =>
      putPortalBooking(db, { bookingNo, placeId: change.placeId ?? ids.placeId, accountId: change.accountId ?? ids.accountId, userIdno: ids.userIdno, status, start, end: start + 3600, people: 2, price: 15000 });
    booking(ids.bookings.confirmed, 'RC03', at(2, 12));
    booking(ids.bookings.waiting, 'RC02', at(2, 13));
    booking(ids.bookings.cancelled, 'RC04', at(2, 18));
    booking(ids.bookings.otherPlace, 'RC03', at(2, 12), { placeId: '4709999' });
    booking(ids.bookings.otherAccount, 'RC03', at(2, 12), { accountId: 'someone99' });
    booking(ids.bookings.outsideHours, 'RC03', at(2, 16));
    booking(ids.bookings.cancelledShown, 'RC03', at(3, 12));

    const start = purchase.enterStart * 1000;
    const order = (orderId: string, status: string, paidMs: number, change: { naverId?: string; bundle?: number } = {}) =>
      putPortalOrder(db, {
        orderId,
        naverId: change.naverId ?? ids.naverId,
        merchantNo: ids.merchantNo,
        productNo: ids.productNo,
        productName: purchase.asset.case === 'product' ? purchase.asset.value.name : '',
        status,
        paidMs,
        price: 23000,
        orderNo: `2027${orderId.slice(1)}`,
        productOrderNo: `P${orderId.slice(1)}`,
        bundle: change.bundle ?? 0,
      });
    order(ids.orders.confirmed, 'PURCHASE_CONFIRMED', start + day * 1000);
    order(ids.orders.early, 'PURCHASE_CONFIRMED', start);
    order(ids.orders.unconfirmed, 'DELIVERING', start + 2 * day * 1000);
    order(ids.orders.foreign, 'PURCHASE_CONFIRMED', start + day * 1000, { naverId: 'someone99' });
    order(ids.orders.bundled, 'PAYMENT_COMPLETED', start + 3 * day * 1000, { bundle: 2 });
  })();
}

/**
 * Control routes of the portal: POST /portal/missions {memberId, visitCampaignId,
 * purchaseCampaignId} makes the two campaigns the member's portal missions;
 * POST /portal/status {kind: "booking" | "order", id, status} changes a record.
 */
export function portalControlRoutes(db: BackendDatabase, now: () => number): ExtraControlRoutes {
  return portalControlRoute(['POST /portal/missions', 'POST /portal/status'], (route, body) => {
    if (route === 'POST /portal/missions') {
      const visit = loadRecord(db, campaignTable, decimalId(body['visitCampaignId'], 'visitCampaignId'));
      const purchase = loadRecord(db, campaignTable, decimalId(body['purchaseCampaignId'], 'purchaseCampaignId'));
      if (visit === undefined || purchase === undefined) throw new TypeError('no such campaign');
      preparePortalMissions(db, { memberId: decimalId(body['memberId'], 'memberId'), now: now(), visit, purchase });
      return;
    }
    const { kind, id, status } = body;
    if ((kind !== 'booking' && kind !== 'order') || typeof id !== 'string' || typeof status !== 'string' || !/^[A-Z0-9_]{2,32}$/.test(status)) throw new TypeError('kind, id and status are needed');
    if (kind === 'booking') decimalId(id, 'id');
    if (!setPortalStatus(db, kind, id, status)) throw new TypeError('no such record');
  });
}
