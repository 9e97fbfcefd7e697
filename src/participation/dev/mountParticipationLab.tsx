// A picked campaign's participation on a development page, over the host's
// platform and the backend the host is connected to: the progress label and
// the actions that open the reservation sheet and the visit ticket. Browser
// tests and benchmarks drive it.
import { create, fromBinary } from '@bufbuild/protobuf';
import { StrictMode, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService, buildBackendSettings, base64ToBytes, grpcMessage, isGrpcError, rpcEntries, rpcErrorMessage } from '../../backend';
import { progressLabel, findTask, pickedOf } from '../../core/campaign/participation-rules';
import { pageAssets, type Platform } from '../../platform';
import { CampaignRequestSchema, CredentialsSchema, TaskType, type Campaign } from '../../schema';
import { RouteBloc, RouteObserver } from '../../shell';
import { useBuildContext } from '../../ui/buildContext';
import { Page } from '../../ui/components/Page';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { bookingOfficeHours, buildOfficeHoursPlan, campaignOfficeHours } from '../office-hours';
import { openBooking, openVisitConfirmation, type ParticipationServices } from '../participation-sheets';

/** The campaign the lab shows, with its changes announced to the page. */
class LabCampaign {
  /**
   * A set, so the function returned by subscribe can remove exactly the listener it was given.
   */
  private listeners = new Set<() => void>();

  constructor(public campaign: Campaign) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Needs a new campaign object: the page compares snapshots by identity, so one mutated in place
   * would not cause a render.
   */
  set(campaign: Campaign): void {
    this.campaign = campaign;
    // The field is replaced first because listeners read it back. Looping over a copy keeps the
    // round fixed when a listener unsubscribes or subscribes again while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

function LabScreen(props: { held: LabCampaign; services: ParticipationServices; memberId: bigint }): ReactNode {
  const context = useBuildContext();
  // The snapshot is the held object itself, stable between calls to set, as useSyncExternalStore
  // requires. The subscribe function is new on each render, so React subscribes again each time.
  const campaign = useSyncExternalStore(
    (listener) => props.held.subscribe(listener),
    () => props.held.campaign,
  );
  // Empty until an action's promise resolves, then "none" or "picked", which a browser test can
  // read from the page.
  const [result, setResult] = useState('');
  const label = progressLabel(campaign, { currentUserId: props.memberId });
  const picked = pickedOf(campaign);
  // Only the first schedule is used. It is undefined without a participation or a reservation, and
  // the change and view buttons then pass undefined on.
  const schedule = picked?.schedules[0];
  // Built when a button is pressed, from the campaign of the latest render. Without office hours
  // there is no plan; without a participation both submit bounds are 0.
  const plan = () => {
    const hours = campaignOfficeHours(campaign);
    return hours === undefined ? undefined : buildOfficeHoursPlan(bookingOfficeHours(hours, picked?.submitStart ?? 0, picked?.submitEnd ?? 0));
  };
  const report = (value: unknown) => setResult(value === undefined ? 'none' : 'picked');
  const visitTask = findTask(campaign, TaskType.VISIT);
  // The three booking buttons differ only in their arguments: plan without schedule, schedule with
  // plan, and schedule without plan. The visit button exists only when the campaign has a visit
  // task. A data-state of -1 marks a campaign without a participation.
  return (
    <Page>
      <div style={{ padding: 16, display: 'grid', gap: 8 }}>
        <p data-role="label" data-state={picked?.state ?? -1}>
          {label.text}
        </p>
        <p data-role="result">{result}</p>
        <button type="button" onClick={() => void openBooking(context, campaign, undefined, plan(), props.services).then(report)}>
          예약하기
        </button>
        <button type="button" onClick={() => void openBooking(context, campaign, schedule, plan(), props.services).then(report)}>
          예약 변경
        </button>
        <button type="button" onClick={() => void openBooking(context, campaign, schedule, undefined, props.services).then(report)}>
          예약 보기
        </button>
        {visitTask !== undefined && (
          <button type="button" onClick={() => void openVisitConfirmation(context, campaign, schedule, visitTask, props.services).then(report)}>
            방문 확인
          </button>
        )}
      </div>
    </Page>
  );
}

/**
 * Shows the lab in `element` for the campaign "campaign" (an id), signed in
 * with "credentials" (a member's keys in base64) as the member "member" (an id).
 */
export async function mountParticipationLab(element: HTMLElement, platform: Platform, params: URLSearchParams): Promise<void> {
  const credentialsText = params.get('credentials');
  if (credentialsText === null) throw new Error('the participation lab needs a member: give "credentials"');
  const credentials = fromBinary(CredentialsSchema, base64ToBytes(credentialsText));
  // An absent id becomes 0, while text that is not an integer makes BigInt throw, which rejects
  // the mount before any request.
  const campaignId = BigInt(params.get('campaign') ?? '0');
  const memberId = BigInt(params.get('member') ?? '0');
  const api = new ApiService({
    grpc: platform.grpc,
    assets: pageAssets(),
    settings: buildBackendSettings(),
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    platformLocale: 'ko_KR',
    credentials: () => credentials,
  });
  const rpc = rpcEntries(api);
  // Awaited before the element is touched, so a failed read rejects the mount and renders nothing.
  const held = new LabCampaign(await rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id: campaignId }))));
  const services: ParticipationServices = {
    getSchedules: (request) => rpc.callReviewerRpc((client) => client.getSchedules(request)),
    submit: (request) => rpc.callReviewerRpc((client) => client.submit(request)),
    editSubmission: (request) => rpc.callReviewerRpc((client) => client.editSubmission(request)),
    getCampaignPicked: (request) => rpc.callAuthRpc((client) => client.getCampaignPicked(request)),
    getEntryResource: (request) => rpc.callAuthRpc((client) => client.getEntryResource(request)),
    // Closes the loop after an action: the changed campaign goes into the holder, whose listeners
    // render the label and buttons again.
    campaignChanged: (campaign) => held.set(campaign),
    // The gRPC message serves as the field name. Code 9 with the message "submit.start", for
    // example, is what confirmVisitErrorText turns into the text about the period. Other errors
    // give undefined and so get the general wording.
    statusOf: (error) => (isGrpcError(error) ? { code: error.code, field: grpcMessage(error) } : undefined),
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    // The lab's toast is the page's "toast" data attribute.
    toast: (text) => {
      // Each toast overwrites the one before, so the attribute holds only the latest text.
      document.body.dataset.toast = text;
    },
    nickname: () => '케스트데모',
    // A picked entry carries its own tier level; the session's channels are not read for it.
    sessionUserNetworks: () => [],
    platform,
    // Read anew on each call, so a page left open does not keep the time of its mount.
    now: () => new Date(),
  };
  // One instance goes to both UiRoot and the navigator's observer; with two, the route names
  // UiRoot reads would not be those the observer reports.
  const routeBloc = new RouteBloc();
  element.style.height = '100%';
  // StrictMode runs effects twice in development builds, so subscriptions made under it must
  // survive being removed and added again.
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
        <Navigator
          observers={[new RouteObserver(routeBloc)]}
          initialRouteBuilder={() =>
            pageRoute({ name: `/campaign/${campaignId}` }, () => (
              <LabScreen held={held} services={services} memberId={memberId} />
            ))
          }
          onGenerateRoute={(route) => pageRoute(route, () => <p>{route.name}</p>)}
        />
      </UiRoot>
    </StrictMode>,
  );
}
