import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  AddressSchema,
  CampaignEntrySchema,
  CampaignResourceSchema,
  CampaignType,
  EntryState,
  UserNetworkSchema,
  UserSchema,
  type Address,
  type Campaign,
  type UserNetwork,
} from '../../src/schema';
import { keepRemovedRecord } from '../services/entry-resources';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { demoNetworks } from './configuration';

/** The meta key set once the demo carries what the apply form and the entry sheet show. */
export const entryFormsKey = 'entry-forms';

const instantPickBit = 0x1;
const naverReservationPlaceBit = 0x2;

/** The demo's campaigns the apply form and entry sheet rely on, by their place among campaigns of their type. */
export const entryFormRoles = {
  /** Delivery: two options resources and a questions resource, a required blog channel, no entry. */
  deliveryWithChoices: 0,
  /** Delivery like the first, entered with every part the session holds. */
  enteredWhollyHeld: 1,
  /** Delivery entered with a channel and an address the member has removed since. */
  enteredWithRemoved: 2,
  /** Delivery whose product demands a deposit. */
  deliveryWithDeposit: 3,
  /** Visits: a place deposit, the same on a Naver-booked place, an instant pick without entry. */
  visitWithDeposit: 8,
  visitNaverBooked: 9,
  visitInstantPick: 10,
  /** The first app campaign demands a deposit. */
  appWithDeposit: 0,
} as const;

/** The demo member's channels: a removed-in-use blog, a usable blog, an Instagram account. */
export const demoChannelIds = { disabledBlog: 101n, blog: 102n, instagram: 103n, removedBlog: 104n } as const;
export const demoAddressIds = { home: 1n, office: 2n, removed: 3n } as const;

function channel(id: bigint, networkId: number, username: string, status: number): UserNetwork {
  const network = demoNetworks().find((kind) => kind.id === networkId);
  return create(UserNetworkSchema, { id, network, uid: username, username, name: `${username}의 채널`, status, followers: 320n, visitors: 1200n, level: 3 });
}

function address(id: bigint, init: MessageInitShape<typeof AddressSchema>): Address {
  return create(AddressSchema, { id, name: '김데모', phoneNumber: '010-0000-0000', ...init });
}

const colorOptions = { id: 1, name: '색상', values: ['화이트', '블랙', '네이비'] };
const sizeOptions = { id: 2, name: '사이즈', values: ['S', 'M', 'L'] };
const questions = [
  { id: 11, question: '이 제품을 선택한 이유를 알려주세요.' },
  { id: 12, question: '주로 어떤 채널에 리뷰를 올리시나요?' },
];

function choiceResources(): Campaign['resources'] {
  return [
    create(CampaignResourceSchema, { id: 21n, sort: 1, resource: { case: 'options', value: { values: [colorOptions] } } }),
    create(CampaignResourceSchema, { id: 22n, sort: 2, resource: { case: 'options', value: { values: [sizeOptions] } } }),
    create(CampaignResourceSchema, { id: 23n, sort: 3, resource: { case: 'questions', value: { values: questions } } }),
  ];
}

function withChoices(campaign: Campaign): void {
  campaign.networkReviews = [{ ...campaign.networkReviews[0]!, network: 1 }];
  campaign.resources = [...campaign.resources.filter((resource) => resource.resource.case !== 'options' && resource.resource.case !== 'questions'), ...choiceResources()];
}

function setDeposit(campaign: Campaign, deposit: number): void {
  if (campaign.asset.case === 'place' || campaign.asset.case === 'product' || campaign.asset.case === 'app') campaign.asset.value.deposit = deposit;
}

function insertMemberEntry(db: BackendDatabase, campaign: Campaign, now: number, init: MessageInitShape<typeof CampaignEntrySchema>): void {
  const demo = loadRecord(db, members, demoMemberId)?.user ?? create(UserSchema, { id: demoMemberId, logined: now });
  const user = create(UserSchema, { ...demo, logined: now - 60 });
  const entry = create(CampaignEntrySchema, { id: 850000n + campaign.id, created: now - 3600, state: EntryState.ENTERED, ...init });
  db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
    campaign.id,
    user.id,
    entry.state,
    user.logined,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    Buffer.from(toBinary(UserSchema, user)),
  );
  campaign.entries += 1;
}

/**
 * Gives the demo what applying and the entry sheet show: the demo member's
 * channels and addresses (and ones removed since), campaigns with options and
 * questions, deposits on a place, a product and an app, a Naver-booked place,
 * an instant pick to apply to, and entries with deposit, answers and note.
 * Runs once per data folder, also on one seeded before these existed.
 */
export function seedEntryForms(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, entryFormsKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  const all = rows.map((row) => decodeRecord(campaignTable, row.record));
  const ofType = (type: CampaignType) => all.filter((campaign) => campaign.type === type);
  const deliveries = ofType(CampaignType.DELIVER);
  const visits = ofType(CampaignType.VISIT);
  const apps = ofType(CampaignType.DOWNLOAD);
  const changed = new Set<Campaign>();
  const change = (campaign: Campaign | undefined, edit: (campaign: Campaign) => void) => {
    if (campaign === undefined) return;
    // These campaigns are there to be applied to: their entry window is open.
    if (campaign.enterEnd !== 0 && campaign.enterEnd <= now) campaign.enterEnd = now + 7 * 86_400;
    if (campaign.enterStart > now) campaign.enterStart = now - 86_400;
    edit(campaign);
    changed.add(campaign);
  };
  db.transaction(() => {
    const member = loadRecord(db, members, demoMemberId);
    if (member !== undefined) {
      member.userNetworks = [
        channel(demoChannelIds.disabledBlog, 1, 'kestdemo_old', 0x80 | 0x100),
        // The member's main blog and Instagram account: what the channel screens show for the kind.
        channel(demoChannelIds.blog, 1, 'kestdemo', 0x1),
        channel(demoChannelIds.instagram, 2, 'kest.demo', 0x1),
      ];
      const home = member.addresses.find((held) => held.id === demoAddressIds.home) ?? address(demoAddressIds.home, { zipCode: '06236', address: '서울특별시 강남구 테헤란로 152', detailAddress: '12층' });
      member.addresses = [home, address(demoAddressIds.office, { name: '김데모 (회사)', zipCode: '04524', address: '서울특별시 중구 세종대로 110', detailAddress: '3층 안내데스크' })];
      saveRecord(db, members, member);
      keepRemovedRecord(db, demoMemberId, { kind: 'channel', value: channel(demoChannelIds.removedBlog, 1, 'kestdemo_2019', 0) });
      keepRemovedRecord(db, demoMemberId, { kind: 'address', value: address(demoAddressIds.removed, { zipCode: '48058', address: '부산광역시 해운대구 센텀중앙로 97', detailAddress: '1203호' }) });
    }
    const roles = entryFormRoles;
    change(deliveries[roles.deliveryWithChoices], withChoices);
    change(deliveries[roles.enteredWhollyHeld], (campaign) => {
      withChoices(campaign);
      insertMemberEntry(db, campaign, now, {
        userNetworks: [demoChannelIds.blog],
        address: { id: demoAddressIds.home },
        deposits: 5000,
        note: '꼼꼼하게 사용해 보고 사진과 함께 자세히 남기겠습니다.',
        metadata: { options: [{ id: colorOptions.id, value: '네이비' }, { id: sizeOptions.id, value: 'M' }], questions: [{ id: 11, value: '평소 쓰던 제품과 비교해 보고 싶어요.' }, { id: 12, value: '네이버 블로그' }] },
      });
    });
    change(deliveries[roles.enteredWithRemoved], (campaign) => {
      withChoices(campaign);
      insertMemberEntry(db, campaign, now, {
        userNetworks: [demoChannelIds.removedBlog, demoChannelIds.removedBlog],
        address: { id: demoAddressIds.removed },
        note: '예전 블로그로 신청했던 내역입니다.',
        metadata: { options: [{ id: colorOptions.id, value: '화이트' }, { id: sizeOptions.id, value: 'L' }] },
      });
    });
    change(deliveries[roles.deliveryWithDeposit], (campaign) => setDeposit(campaign, 10000));
    change(visits[roles.visitWithDeposit], (campaign) => setDeposit(campaign, 5000));
    change(visits[roles.visitNaverBooked], (campaign) => {
      setDeposit(campaign, 5000);
      if (campaign.asset.case === 'place') campaign.asset.value.status |= naverReservationPlaceBit;
    });
    change(visits[roles.visitInstantPick], (campaign) => {
      campaign.status |= instantPickBit;
      setDeposit(campaign, 0);
    });
    change(apps[roles.appWithDeposit], (campaign) => setDeposit(campaign, 3000));
    for (const campaign of changed) saveRecord(db, campaignTable, campaign);
    writeMeta(db, entryFormsKey, String(now));
  })();
  return true;
}
