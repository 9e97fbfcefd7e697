import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Fault, Faults } from './faults';
import type { ExtraControlRoutes } from './messaging';
import type { PipelineHub } from './pipeline';
import { deleteCalendarEventFromControl, putCalendarEventFromControl } from './services/calendar';
import { setDeletionHold } from './services/account-deletion';
import { forgetVerification, recordVerification, VerificationRefused } from './services/profile-setup';
import { deleteCampaign } from './services/campaign-detail';
import { deleteHomeRecordFromControl, openCampaignTodayFromControl, putBannerFromControl, putNoticeFromControl } from './services/home-control';
import { controlDelivery, controlParticipation, pickEntryFromControl } from './services/participation';
import { ActivityAction, EntityType } from '../src/schema';
import { addStoreReviewFromControl } from './services/app-install-submissions';
import { controlDispute } from './services/disputes';
import { refuseNextInquiry } from './services/start-chat';
import { setMemberSuspension } from './services/enter-campaign';
import { addPenaltyFromControl, setPenaltyCountersFromControl } from './services/penalties';
import { setAddressStatusFromControl } from './services/addresses';
import { creditPoints, movePaymentFirst, setPaymentVerification, setPayoutResult } from './services/points';
import { createMemberChat, injectActivity, injectBulkMessages, injectChatMessage, type PushSender } from './services/inbox-control';
import { issueGoogleToken, issueProviderToken, latestEmailCode, loginDevices, setMemberType } from './services/providers';
import type { BackendDatabase } from './store';

/**
 * The control endpoint: fault injection and Pipeline pushes for tests that
 * run the backend in another process. Plain HTTP on the loopback interface
 * only; it answers loopback peers that name it by a loopback host, and takes
 * bodies only as JSON, so a web page in a browser on this machine cannot
 * drive it (its cross-origin requests are neither simple nor same-host).
 *
 *   GET    /faults                    the queued faults
 *   POST   /faults                    {method, times?, delayMs?, code?, message?, drop?}
 *   DELETE /faults[?method=M]         forget the faults of one method or all
 *   GET    /calls?method=M            {calls}: how many calls of the method started
 *   GET    /pipeline                  the open Pipeline streams
 *   POST   /pipeline/frames           {frame: base64, deviceId?}: push one frame
 *   POST   /pipeline/activities       {content, memberId?, type?, typeId?, subType?, subTypeId?, action?, name?, mediaUrl?,
 *                                      metadata? (Base64), road? ("pipeline", "push" or "both")}: a new inbox activity,
 *                                      delivered on the member's streams, else (or as `road` says) as a push; by default
 *                                      the newest notice announced (type NOTICE, action VIEW, its id and title)
 *   POST   /pipeline/messages         {chatId, content, memberId?, userId?}: a new chat message, delivered, else pushed
 *   POST   /campaigns/delete          {id}: delete one campaign
 *   POST   /campaigns/open-today      {id}: a live campaign's entry opens now (it leads today's openings)
 *   POST   /banners, /notices         {banner} or {notice}: a record in Base64 to put
 *   POST   /home/delete               {kind: "banner" | "notice", id}: remove one
 *   POST   /members/suspension        {memberId, expires, id?}: suspend a member until expires (0 lifts it)
 *   POST   /chats                     {memberId, peerId}: a new chat between two members
 *   POST   /participation/store-reviews {packageName, memberId, text, score?}: the member's store review, listed first by the store site
 *   POST   /participation/pick        {campaignId, memberId or email, state?}: the brand picks the member's entry (the type's first step
 *                                      unless `state` names one); the member is told by a "체험단 선정" activity
 *   POST   /participation/picked      {campaignId, memberId or email, state?, status?, scheduleState?, scheduleStartIn?}: the brand moves a participation;
 *                                      the member is told by the campaign-step activity of the new state, and the app reads it again
 *   POST   /participation/deliveries  {campaignId, memberId, action: ship|event|deliver, …}: the brand ships, the courier reports
 *   POST   /participation/disputes    {action: request|reject|mediate, …}: the brand asks for or rejects a cancellation, the team closes a mediation
 *   POST   /participation/inquiry-refusal {message}: the next inquiry is refused with code 11 and that message as it stands
 *   POST   /chats/messages            {chatId, userId, count, content?}: numbered messages of a participant, delivered
 *   POST   /calendar/events           {event: Base64 CampaignEvent, memberId?}: put an event; /calendar/events/delete {id, memberId?}
 *   POST   /members/deletion-hold     {memberId, expires}: a waiting period before the member may leave (0 ends it)
 *   POST   /members/type              {memberId, type}: a member's type (0 member, 1 business)
 *   POST   /providers/google/tokens   {email, audience}: a stand-in Google ID token of the address for that audience
 *   POST   /verifications             {memberId, name, birthDate, phone, female?}: a verification as the certification page records it
 *   DELETE /verifications?memberId=M  forget a member's verification
 *   POST   /payouts/result            {payoutId, result, note?}: a payout processed ("1" paid, "-1" refused, a reason; "" pending)
 *   POST   /payments/verification     {paymentId, result}: the review's answer on a payment method
 *   POST   /payments/first            {memberId, paymentId}: that method of the member's is shown first
 *   POST   /points/credit             {memberId, points, content?, type?}: points (or cash) earned, with its log
 *   POST   /penalties                 {memberId, flag?, points?, expires?, status?, created?, active?, penalties?}: a warning or
 *                                      suspension in the member's history (`active`: also the one in force)
 *   POST   /addresses/status          {memberId, addressId, set?, clear?}: marks an address delivered (0x4) or locked (0x10)
 *   POST   /zip/mode                  {mode}: what the web host's "/zip" page posts ("normal", "malformed", "missingKey")
 *   POST   /penalties/counters        {memberId, penalty?, cancelled?, lateFinished?, notFinished?}: the member's counters
 *   and the start-up's routes (messaging, geolocation, app versions) of `startupControlRoutes`
 *   and the reader sites' faults and pages of `readerFaultControlRoutes` (/reader-sites/faults, /reader-sites/pages)
 *
 * Ids of members and chats are decimal texts (they are 64-bit).
 */
export interface ControlEndpoint {
  readonly port: number;
  close(): Promise<void>;
}

const maxBody = 64 * 1024;

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function isLoopbackHost(hostHeader: string | undefined, port: number): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].some((name) => hostHeader === `${name}:${port}`);
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
    throw new RequestError(415, 'the body must be sent as application/json');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBody) throw new RequestError(413, `the body is larger than ${maxBody} bytes`);
    chunks.push(chunk as Buffer);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new RequestError(400, 'the body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RequestError(400, 'the body must be a JSON object');
  return body as Record<string, unknown>;
}

function optionalNumber(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new RequestError(400, `${name} must be a number`);
  return value;
}

function faultOf(body: Record<string, unknown>): Fault {
  const { message, drop } = body;
  if (message !== undefined && typeof message !== 'string') throw new RequestError(400, 'message must be a text');
  if (drop !== undefined && typeof drop !== 'boolean') throw new RequestError(400, 'drop must be true or false');
  return { delayMs: optionalNumber(body, 'delayMs'), code: optionalNumber(body, 'code'), message, drop };
}

function frameOf(body: Record<string, unknown>): Uint8Array {
  const { frame } = body;
  if (typeof frame !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(frame)) throw new RequestError(400, 'frame must be a Base64 text');
  return new Uint8Array(Buffer.from(frame, 'base64'));
}

async function route(request: IncomingMessage, faults: Faults, pipeline: PipelineHub, db: BackendDatabase, messaging?: PushSender): Promise<unknown> {
  const url = new URL(request.url ?? '/', 'http://control');
  const key = `${request.method} ${url.pathname}`;
  switch (key) {
    case 'GET /faults':
      return { faults: faults.pending() };
    case 'POST /faults': {
      const body = await readJson(request);
      if (typeof body.method !== 'string') throw new RequestError(400, 'method must name a method, e.g. "Mix/GetCampaigns"');
      faults.inject(body.method, faultOf(body), optionalNumber(body, 'times') ?? 1);
      return { faults: faults.pending() };
    }
    case 'DELETE /faults':
      faults.clear(url.searchParams.get('method') ?? undefined);
      return { faults: faults.pending() };
    case 'GET /calls':
      return { calls: faults.calls(url.searchParams.get('method') ?? '') };
    case 'GET /pipeline':
      return { clients: pipeline.clients().map(({ id, deviceId, received }) => ({ id, deviceId, received: received.length })) };
    case 'POST /pipeline/frames': {
      const body = await readJson(request);
      const { deviceId } = body;
      if (deviceId !== undefined && typeof deviceId !== 'string') throw new RequestError(400, 'deviceId must be a text');
      return { reached: pipeline.push(frameOf(body), deviceId) };
    }
    case 'POST /pipeline/activities':
      return injectActivity(db, await readJson(request), messaging);
    case 'POST /pipeline/messages':
      return injectChatMessage(db, await readJson(request), messaging);
    case 'POST /campaigns/delete':
      return deleteCampaign(db, await readJson(request));
    case 'POST /campaigns/open-today':
      return openCampaignTodayFromControl(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /banners':
      return putBannerFromControl(db, await readJson(request));
    case 'POST /notices':
      return putNoticeFromControl(db, await readJson(request));
    case 'POST /home/delete':
      return deleteHomeRecordFromControl(db, await readJson(request));
    case 'POST /participation/pick': {
      const body = await readJson(request);
      const picked = pickEntryFromControl(db, body, Math.floor(Date.now() / 1000));
      // The member hears of it as a phone does: a "체험단 선정" activity on the open streams, else a push.
      const announced = injectActivity(db, { memberId: picked.memberId, type: EntityType.CAMPAIGN, typeId: body.campaignId, action: ActivityAction.PICK, name: picked.title, content: picked.title, mediaUrl: picked.thumbnailUrl }, messaging);
      return { state: picked.state, pickedId: picked.pickedId, activity: announced };
    }
    case 'POST /participation/picked':
      return controlParticipation(db, await readJson(request), Math.floor(Date.now() / 1000), messaging);
    case 'POST /participation/store-reviews':
      return addStoreReviewFromControl(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /participation/deliveries':
      return controlDelivery(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /participation/disputes':
      return controlDispute(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /participation/inquiry-refusal':
      return refuseNextInquiry(db, await readJson(request));
    case 'POST /members/suspension':
      return setMemberSuspension(db, await readJson(request));
    case 'POST /penalties':
      return addPenaltyFromControl(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /addresses/status':
      return setAddressStatusFromControl(db, await readJson(request));
    case 'POST /penalties/counters':
      return setPenaltyCountersFromControl(db, await readJson(request));
    case 'POST /chats':
      return createMemberChat(db, await readJson(request));
    case 'POST /chats/messages':
      return injectBulkMessages(db, await readJson(request));
    case 'POST /calendar/events':
      return putCalendarEventFromControl(db, await readJson(request));
    case 'POST /calendar/events/delete':
      return deleteCalendarEventFromControl(db, await readJson(request));
    case 'POST /providers/kakao/tokens':
      return issueProviderToken(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /providers/google/tokens':
      return issueGoogleToken(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /members/type': {
      const body = await readJson(request);
      if (typeof body.memberId !== 'string' || !/^[0-9]{1,20}$/.test(body.memberId)) throw new RequestError(400, 'memberId must be a decimal text');
      if (body.type !== 0 && body.type !== 1) throw new RequestError(400, 'type must be 0 (member) or 1 (business)');
      setMemberType(db, BigInt(body.memberId), body.type);
      return { type: body.type };
    }
    case 'GET /emails/code':
      return latestEmailCode(db, url.searchParams.get('email') ?? '');
    case 'GET /logins/devices': {
      const memberId = url.searchParams.get('memberId') ?? '';
      if (!/^[0-9]{1,20}$/.test(memberId)) throw new RequestError(400, 'memberId must be a decimal text');
      return { devices: loginDevices(db, BigInt(memberId)).map((device) => ({ deviceId: device.deviceId, appVersion: device.appVersion, lang: device.lang, name: device.name, hasToken: device.token !== '' })) };
    }
    case 'POST /verifications': {
      const body = await readJson(request);
      if (typeof body.memberId !== 'string' || !/^[0-9]{1,20}$/.test(body.memberId)) throw new RequestError(400, 'memberId must be a decimal text');
      const text = (name: string) => {
        const value = body[name];
        if (typeof value !== 'string') throw new RequestError(400, `${name} must be a text`);
        return value;
      };
      try {
        const di = recordVerification(db, BigInt(body.memberId), { name: text('name'), birthDate: text('birthDate'), phone: text('phone'), female: body.female === true }, Math.floor(Date.now() / 1000));
        return { code: 0, di: di.di };
      } catch (error) {
        if (error instanceof VerificationRefused) return { code: error.code, ...(error.extra === undefined ? {} : { extra: error.extra }) };
        throw new RequestError(400, (error as Error).message);
      }
    }
    case 'DELETE /verifications': {
      const memberId = url.searchParams.get('memberId') ?? '';
      if (!/^[0-9]{1,20}$/.test(memberId)) throw new RequestError(400, 'memberId must be a decimal text');
      forgetVerification(db, BigInt(memberId));
      return { forgotten: true };
    }
    case 'POST /payouts/result':
      return setPayoutResult(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /payments/verification':
      return setPaymentVerification(db, await readJson(request));
    case 'POST /payments/first':
      return movePaymentFirst(db, await readJson(request));
    case 'POST /points/credit':
      return creditPoints(db, await readJson(request), Math.floor(Date.now() / 1000));
    case 'POST /members/deletion-hold': {
      const body = await readJson(request);
      if (typeof body.memberId !== 'string' || !/^[0-9]{1,20}$/.test(body.memberId)) throw new RequestError(400, 'memberId must be a decimal text');
      if (typeof body.expires !== 'number' || !Number.isInteger(body.expires)) throw new RequestError(400, 'expires must be epoch seconds');
      setDeletionHold(db, BigInt(body.memberId), body.expires);
      return { held: body.expires > 0 };
    }
    default:
      throw new RequestError(404, `no ${key}`);
  }
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

export function startControlEndpoint(
  port: number,
  faults: Faults,
  pipeline: PipelineHub,
  db: BackendDatabase,
  extraRoutes?: ExtraControlRoutes,
  messaging?: PushSender,
): Promise<ControlEndpoint> {
  const server: Server = createServer((request, response) => {
    const own = (server.address() as AddressInfo).port;
    if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host, own)) {
      reply(response, 403, { error: 'the control endpoint answers loopback requests only' });
      return;
    }
    if (extraRoutes?.(request, response, readJson)) return;
    route(request, faults, pipeline, db, messaging).then(
      (body) => reply(response, 200, body),
      (error: unknown) => {
        const status = error instanceof RequestError ? error.status : error instanceof RangeError || error instanceof TypeError ? 400 : 500;
        reply(response, status, { error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`dev-backend: the control port ${port} is in use`) : error),
    );
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
