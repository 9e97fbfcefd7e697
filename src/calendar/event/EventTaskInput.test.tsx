import { create } from '@bufbuild/protobuf';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { newRpcState } from '../../core/paging/paging-state';
import { AppConfigSchema, CampaignEventSchema, CampaignTaskSchema, CampaignType, ReviewKind, TaskType } from '../../schema';
import { EventTaskAction } from './event-tasks';
import { EventTaskInput } from './EventTaskInput';
import { CampaignEventAction, EventChipRow, EventTile } from './EventTile';

const config = create(AppConfigSchema, {
  categories: { values: [{ id: 1, name: '맛집' }] },
  providers: { values: [{ id: 1, name: '케스트룬' }] },
  networks: { values: [{ id: 1, name: '네이버 블로그' }] },
});
const tasks = ['예약하기', '방문하기', '후기 쓰기'].map((name, sort) => create(CampaignTaskSchema, { sort, name }));

describe('a mission row in read mode', () => {
  it('shows only the missions whose bit is set as finished, and reports a tap on the card or its box', () => {
    const onAction = vi.fn();
    const { container } = render(
      <>
        {tasks.map((task, index) => (
          <EventTaskInput key={index} index={index} task={task} finishedTasks={19} tint={false} config={config} onAction={onAction} />
        ))}
      </>,
    );
    const rows = [...container.querySelectorAll<HTMLElement>('.kt-mission-card')];
    expect(rows.map((row) => row.dataset.finished)).toEqual(['false', 'true', 'false']);
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[2]!.querySelector('input')!);
    expect(onAction.mock.calls).toEqual([
      [EventTaskAction.toggleFinish, tasks[0]],
      [EventTaskAction.toggleFinish, tasks[2]],
    ]);
  });

  it('lays the spinner over a hidden checkbox while its request runs, so the text stays where it was', () => {
    const { container, rerender } = render(<EventTaskInput index={0} task={tasks[0]!} finishedTasks={3} tint config={config} onAction={() => {}} />);
    const text = container.querySelector('.kt-mission-text');
    expect(container.querySelector('.kt-mission-spinner')).toBeNull();
    rerender(<EventTaskInput index={0} task={tasks[0]!} finishedTasks={3} tint config={config} requestState={newRpcState({ inProgress: true })} onAction={() => {}} />);
    expect([container.querySelector('.kt-mission-spinner') !== null, container.querySelector('input')!.dataset.busy, container.querySelector('.kt-mission-text')]).toEqual([true, 'true', text]);
  });
});

describe('a mission row in edit mode', () => {
  it('shows the generated label of a nameless mission while its name stays empty, and takes at most 50 characters', () => {
    const task = create(CampaignTaskSchema, { task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL });
    const { container } = render(<EventTaskInput index={0} task={task} finishedTasks={undefined} tint={false} config={config} onAction={() => {}} />);
    const field = container.querySelector<HTMLInputElement>('.kt-mission-field')!;
    expect([field.value, task.name]).toEqual(['네이버 블로그 포스팅', '']);
    fireEvent.input(field, { target: { value: '가'.repeat(51) } });
    expect([task.name.length, field.maxLength]).toEqual([50, 50]);
  });

  it('shows the hint for a nameless free mission, and flips only the editor mark from its checkbox', () => {
    const onAction = vi.fn();
    const task = create(CampaignTaskSchema, { task: TaskType.TASK, status: 4 });
    const { container } = render(<EventTaskInput index={0} task={task} finishedTasks={undefined} tint={false} config={config} onAction={onAction} />);
    const field = container.querySelector<HTMLInputElement>('.kt-mission-field')!;
    expect([field.value, field.placeholder]).toEqual(['', '미션을 입력해 주세요.']);
    fireEvent.click(container.querySelector('input[type="checkbox"]')!);
    expect([task.status, onAction.mock.calls.length]).toEqual([5, 0]);
    fireEvent.click(container.querySelector('.kt-mission-delete')!);
    expect(onAction.mock.calls).toEqual([[EventTaskAction.delete, task]]);
  });
});

describe('the event tile and its chips', () => {
  const event = create(CampaignEventSchema, {
    id: 3n,
    type: CampaignType.TESTER,
    category: 9,
    providerId: 1,
    // Two and a half days ahead: "D - 2" however long the test takes to get there.
    end: Math.floor(Date.now() / 1000) + 86400 * 2 + 43200,
    title: '앱 테스트',
    networkReviews: [{ network: 1, review: ReviewKind.NORMAL }, { network: 77, review: ReviewKind.NORMAL }],
  });

  it('names unknown categories and channels "?", the category only in the full form, and marks alone when compact', () => {
    const chips = (compact: boolean) => {
      const { container, unmount } = render(<EventChipRow event={event} compact={compact} config={config} />);
      const shown = {
        texts: [...container.querySelectorAll('.kt-event-chip')].map((chip) => chip.textContent),
        channels: [...container.querySelectorAll<HTMLElement>('.kt-network-chip')].map((chip) => [chip.title.split(' ')[0], chip.dataset.markOnly]),
      };
      unmount();
      return shown;
    };
    expect(chips(true)).toEqual({ texts: [' 테스터 ', ' 케스트룬 '], channels: [['네이버', 'true'], ['?', 'true']] });
    expect(chips(false)).toEqual({ texts: [' 테스터 ', ' ? ', ' 케스트룬 '], channels: [['네이버', 'false'], ['?', 'false']] });
  });

  it('reports a tap on the tile and a tap on its square apart', () => {
    const onAction = vi.fn();
    const { container } = render(<EventTile event={event} config={config} onAction={onAction} />);
    fireEvent.click(container.querySelector('.kt-event-title')!);
    fireEvent.click(container.querySelector('.kt-event-square-button')!);
    expect(onAction.mock.calls.map(([action]) => action)).toEqual([CampaignEventAction.tap, CampaignEventAction.finish]);
    expect(container.querySelector('.kt-event-dday')!.textContent).toBe('D - 2');
  });
});
