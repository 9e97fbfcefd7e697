import { appName, appNameParticles, appNameWith } from '../../core/app-name';

/** One introduction page: words between "<b>" and "</b>" of the description are bold. */
export interface OnboardingPage {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** The picture, an asset of the page ("onboarding/…"). */
  readonly image: string;
  /** A short animation played over the picture, when the page has one. */
  readonly video?: string;
}

/** The pages in the order shown. */
export const onboardingPages: readonly OnboardingPage[] = Object.freeze([
  {
    id: 5,
    title: '오직 체험단을 위한 설계',
    description:
      `체계적인 일정 관리, 실수를 막아주는 자동 검수 및 제출, 택배 추적, 예약 시스템 등 체험단을 진행하면서 필요한 시스템을 모두 적용했어요.\n\n${appNameWith.object} 사용하시면 낭비되는 시간이 대폭 줄어들어, 편리하고 기분 좋은 진행이 가능합니다.`,
    image: 'onboarding/5.svg',
    video: 'onboarding/5.webm',
  },
  {
    id: 3,
    title: '바로 선정 체험단',
    description:
      '신청 후 선정까지 기다리느라 많이 힘드셨죠? 케스트룬에서는 신청 후 기다릴 필요 없는 바로 선정 체험단이 있어요.\n\n식당을 찾을 때 근처에 있는 바로 선정 체험단을 이용해 보세요.',
    image: 'onboarding/3.svg',
  },
  {
    id: 6,
    title: '체험단 일정 관리',
    description:
      `여러 곳에서 선정된 체험단 관리, ${appNameWith.subject} 도와드리겠습니다.\n\n체험단 진행에 특화된 일정 관리 기능을 통해 선정된 체험단을 입력해서 알림을 받고, 예약, 제출 일정을 놓치지 마세요.`,
    image: 'onboarding/6.svg',
  },
  {
    id: 4,
    title: '채널 티어 확인',
    description:
      '운영하고 계신 채널(블로그, 인스타, 유튜브 등)의 티어와 영향력을 한눈에 확인하세요.\n\n티어가 높을수록 높은 할인율과 혜택이 기다리고 있습니다.',
    image: 'onboarding/4.svg',
  },
  {
    id: 2,
    title: '다양한 체험단',
    description:
      '다양한 분야의 제품과 서비스를 체험할 수 있는 기회를 제공합니다.\n\n아직 운영하고 있는 채널이 오래되지 않은 경우, 구매평, 다운로드 유형 등의 체험단을 통해 체험단을 진행하며, 마케팅 활동을 할 수 있어요.',
    image: 'onboarding/2.svg',
  },
  {
    id: 1,
    title: '함께 만들어가요',
    description:
      `<b>${appName}</b>${appNameParticles.topic} 여러분의 참여로 <b>케스트(입소문)</b>을 만들어 갑니다.\n\n저희는 리뷰어님들을 ‘<b>룬커</b>’라 부르고, 체험단 및 마케팅 활동을 이전보다 재밌고, 유익하게 하실 분들과 함께하고 있습니다. 지금 바로 시작하세요.`,
    image: 'onboarding/1.svg',
  },
]);
