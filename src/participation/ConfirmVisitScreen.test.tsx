/*
 * Renders the visit ticket in a test DOM and drives it through clicks, typed codes and a keyboard
 * flag, checking both the visible text and the callbacks. The first test follows one ticket from a
 * pending channel through two refusals to an accepted code. The second covers the layout with the
 * keyboard up and the callbacks tied to mounting and unmounting. The campaign and its visit task
 * are shared fixtures, while each test builds its own mocks. Steps that settle promises run inside
 * an async act, so that React has applied the resulting state before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  create,
  PickedState,
  PlaceSchema,
  SubmissionEditedSchema,
  TaskType,
  UserNetworkSchema,
  type UserNetwork,
} from '../schema';
import type { ConfirmVisitDependencies } from './confirm-visit';
import { ConfirmVisitScreen } from './ConfirmVisitScreen';

/**
 * The same object is the campaign's first task and the visitTask prop, so both carry sort 1.
 */
const visitTask = create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT });
const campaign = create(CampaignSchema, {
  id: 3n,
  reward: { item: '브런치', value: 30_000 },
  tasks: [visitTask, create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 8 })],
  asset: { case: 'place', value: create(PlaceSchema, { name: '카페 온도' }) },
  action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked: { state: PickedState.ADVERTISER_CONFIRMED } }) }),
});

/**
 * Built anew on each call, so call counts recorded in one test cannot leak into the other.
 */
function deps(): ConfirmVisitDependencies {
  return {
    submit: vi.fn(async () => create(SubmissionEditedSchema, { picked: create(CampaignPickedSchema, { state: PickedState.REVIEWER_CONFIRMED }) })),
    getCampaignPicked: vi.fn(),
    campaignChanged: vi.fn(),
    statusOf: () => undefined,
    errorText: async () => '오류',
    nowSeconds: () => 1_000,
  };
}

describe('ConfirmVisitScreen', () => {
  it('opens the calculator only once the channel is loaded, refuses a missing amount and a bad code, and sends a good one', async () => {
    // The placeholder is replaced when loadChannel runs in the mount effect: the promise executor
    // hands over its resolver, letting the test decide when the channel arrives.
    let channelLoaded: (channel: UserNetwork) => void = () => undefined;
    const loadChannel = () => new Promise<UserNetwork>((resolve) => (channelLoaded = resolve));
    const openCalculator = vi.fn(async () => ({ total: 30_000, discount: 3_000 }));
    const onClose = vi.fn();
    const dependencies = deps();
    render(
      <ConfirmVisitScreen
        campaign={campaign}
        visitTask={visitTask}
        deps={dependencies}
        userNetworks={[]}
        nickname="룬커"
        loadChannel={loadChannel}
        openCalculator={openCalculator}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('30,000원 상당의 브런치')).toBeTruthy();
    // No schedule is passed in, so the reservation row is left out entirely.
    expect(screen.queryByText('예약 정보')).toBeNull();
    expect(screen.getByText(/네이버 영수증 리뷰 미션이 필수인 체험단입니다./)).toBeTruthy();
    fireEvent.click(screen.getByText('✎ 총 이용 금액을 입력해 주세요.'));
    // The click arrives while the channel is still pending, and the handler returns before it
    // reaches the calculator.
    expect(openCalculator).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByText('확인'));
      await Promise.resolve();
    });
    expect(screen.getByText('이용 금액을 입력해 주세요.')).toBeTruthy();
    await act(async () => channelLoaded(create(UserNetworkSchema, { uid: 'my_blog', network: { id: 1, name: '네이버 블로그' } })));
    expect(screen.getByText('my_blog')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('✎ 총 이용 금액을 입력해 주세요.'));
      await Promise.resolve();
    });
    expect(screen.getByText('27,000원')).toBeTruthy();
    expect(screen.getByText('-3,000원')).toBeTruthy();
    const code = screen.getByPlaceholderText('가맹점 코드를 입력해주세요') as HTMLInputElement;
    // A lone 0 passes the digit filter but is refused on confirmation. The field must keep the
    // text and regain focus so that it can be corrected.
    fireEvent.input(code, { target: { value: '0' } });
    await act(async () => {
      fireEvent.click(screen.getByText('확인'));
      await Promise.resolve();
    });
    expect(screen.getByText('가맹점 코드를 확인해주세요.')).toBeTruthy();
    expect([code.value, document.activeElement === code]).toEqual(['0', true]);
    fireEvent.input(code, { target: { value: '1234' } });
    await act(async () => {
      fireEvent.click(screen.getByText('확인'));
      await Promise.resolve();
    });
    // Confirm was pressed three times, but the missing amount and the bad code were both stopped
    // before the submit dependency was called.
    expect(dependencies.submit).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0]?.[0]?.state).toBe(PickedState.REVIEWER_CONFIRMED);
  });

  it('keeps only the payment while the keyboard is up, and shows the hint once the ticket of an open visit is drawn', async () => {
    const onFirstFrame = vi.fn();
    const props = {
      campaign,
      visitTask,
      deps: deps(),
      userNetworks: [],
      nickname: '룬커',
      loadChannel: async () => create(UserNetworkSchema, { uid: 'my_blog' }),
      openCalculator: async () => ({ total: 30_000, discount: 3_000 }),
      onClose: () => undefined,
      onFirstFrame,
    };
    const onLeave = vi.fn();
    const view = render(<ConfirmVisitScreen {...props} onLeave={onLeave} keyboardVisible={false} />);
    // The ticket requested its own frame on mount, ahead of this one, so its callback has run by
    // the time this promise resolves.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByText('✎ 총 이용 금액을 입력해 주세요.'));
      await Promise.resolve();
    });
    expect(['방문 확인', '총 이용 금액', '결제 금액'].map((text) => screen.queryByText(text) !== null)).toEqual([true, true, true]);
    // A rerender keeps the component's state, so the amounts entered above are still held when the
    // keyboard flag changes.
    view.rerender(<ConfirmVisitScreen {...props} onLeave={onLeave} keyboardVisible />);
    expect(['방문 확인', '총 이용 금액', '결제 금액'].map((text) => screen.queryByText(text) !== null)).toEqual([false, false, true]);
    const code = screen.getByPlaceholderText('가맹점 코드를 입력해주세요') as HTMLInputElement;
    fireEvent.input(code, { target: { value: '77' } });
    // The clear button is rendered only while the keyboard is up, so this step depends on the
    // rerender before it.
    fireEvent.click(screen.getByLabelText('지우기'));
    expect(code.value).toBe('');
    view.unmount();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});
