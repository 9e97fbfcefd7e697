/*
 * Changes banners, notices and campaign openings in the development database from loosely typed
 * control bodies. Each function checks its fields first and throws a TypeError or RangeError
 * before anything is written. Ids travel as decimal text, and whole records as Base64 of their
 * protobuf bytes.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { BannerSchema, CampaignPhase, NoticeSchema } from '../../src/schema';
import { banners as bannerTable, campaigns as campaignTable, loadRecord, notices as noticeTable, saveRecord, type BackendDatabase } from '../store';

function decimalId(body: Record<string, unknown>, name = 'id'): bigint {
  const value = body[name];
  // Text is required because a 64-bit id can exceed what a JavaScript number holds exactly. Signs,
  // blanks and an empty text are refused.
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
  return BigInt(value);
}

function base64Of(body: Record<string, unknown>, name: string): Uint8Array {
  const value = body[name];
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) throw new TypeError(`${name} must be Base64`);
  return new Uint8Array(Buffer.from(value, 'base64'));
}

/** Control: `{banner}` (a `Banner` in Base64) puts a banner. */
export function putBannerFromControl(db: BackendDatabase, body: Record<string, unknown>): { id: string } {
  const banner = fromBinary(BannerSchema, base64Of(body, 'banner'));
  // Empty Base64 passes the pattern and decodes to a banner with id 0, which is stopped here.
  if (banner.id <= 0n) throw new RangeError('the banner needs an id above 0');
  saveRecord(db, bannerTable, banner);
  return { id: String(banner.id) };
}

/** Control: `{notice}` (a `Notice` in Base64) puts a notice. */
export function putNoticeFromControl(db: BackendDatabase, body: Record<string, unknown>): { id: string } {
  const notice = fromBinary(NoticeSchema, base64Of(body, 'notice'));
  if (notice.id <= 0) throw new RangeError('the notice needs an id above 0');
  saveRecord(db, noticeTable, notice);
  return { id: String(notice.id) };
}

/** Control: `{kind: "banner" | "notice", id}` removes one. */
export function deleteHomeRecordFromControl(db: BackendDatabase, body: Record<string, unknown>): { deleted: boolean } {
  const id = decimalId(body);
  // A table name cannot be bound as a parameter, so only these two literals may reach the SQL
  // text.
  const table = body.kind === 'banner' ? 'banners' : body.kind === 'notice' ? 'notices' : undefined;
  if (table === undefined) throw new TypeError('kind must be "banner" or "notice"');
  return { deleted: db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id).changes > 0 };
}

/** Control: `{id}` opens a live campaign's entry now, so it leads today's openings. */
export function openCampaignTodayFromControl(db: BackendDatabase, body: Record<string, unknown>, now: number): { id: string; enterStart: number } {
  const campaign = loadRecord(db, campaignTable, decimalId(body));
  if (campaign === undefined || campaign.state !== CampaignPhase.LIVE) throw new RangeError('no live campaign has this id');
  campaign.enterStart = now;
  // A window that has closed, or closes this second, is extended by 604,800 seconds, since the
  // home lists leave out campaigns whose entry has ended. A later end is kept.
  if (campaign.enterEnd <= now) campaign.enterEnd = now + 7 * 86_400;
  saveRecord(db, campaignTable, campaign);
  return { id: String(campaign.id), enterStart: now };
}
