import { CampaignEventSchema, CampaignTaskSchema, CampaignType, create, ReviewKind, TaskType, type CampaignEvent } from '../../schema';

/**
 * The event a visitor sees on the schedules page: it lives on the device
 * only (id 0), is due a day after it is first made, and its first mission is
 * done. Its mission word counts two missions: the sign-in mission (DEMO) is
 * the third and never counts.
 */
export function makeSampleEvent(now: Date = new Date()): CampaignEvent {
  return create(CampaignEventSchema, {
    type: CampaignType.TESTER,
    category: 20,
    providerId: 1,
    color: 0xff304ffe | 0,
    title: '케스트룬 로그인',
    end: Math.floor(now.getTime() / 1000) + 86400,
    finishedTasks: 1 * 8 + 2,
    networkReviews: [{ network: 18, review: ReviewKind.RESEARCH }],
    metadata: {
      tasks: [
        create(CampaignTaskSchema, { name: '체험단 필수 설치 앱 케스트룬 설치' }),
        create(CampaignTaskSchema, { name: '똑똑한 체험단 라이프 시작하기' }),
        create(CampaignTaskSchema, { name: '케스트룬 로그인', task: TaskType.DEMO }),
      ],
    },
  });
}

/** Makes the sample event on first use and keeps it for the rest of the run. */
export class SampleEventHolder {
  private held: CampaignEvent | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {}

  get event(): CampaignEvent {
    this.held ??= makeSampleEvent(this.now());
    return this.held;
  }
}
