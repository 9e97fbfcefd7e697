import { clone, create } from '@bufbuild/protobuf';
import { useState, type ReactNode } from 'react';
import { CampaignEventSchema, type CampaignEvent } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import type { CampaignEventBus } from '../model/event-bus';
import { addLocalDays } from '../model/local-dates';

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/**
 * Stands for the event editor until it is built: for a new event it closes
 * with a saved all-day event due at `date`, with a deleted marker for the id
 * typed in, or with nothing; for an existing `event` it closes with an
 * edited copy (its title marked) or its deleted marker. It tells the bus as
 * the editor would.
 */
export function EventEditorPlaceholder(props: { date: Date; bus: CampaignEventBus; nextId: () => bigint; event?: CampaignEvent }): ReactNode {
  const context = useBuildContext();
  const [deleteId, setDeleteId] = useState('');
  const close = (result: CampaignEvent | undefined) => void context.navigator?.pop(result);
  const { event: editing } = props;
  const save = () => {
    if (editing !== undefined) {
      const edited = clone(CampaignEventSchema, editing);
      edited.title = `${editing.title} (수정)`;
      edited.version += 1;
      props.bus.update(edited);
      close(edited);
      return;
    }
    const event = create(CampaignEventSchema, {
      id: props.nextId(),
      status: 0x1,
      title: '새 일정',
      start: seconds(addLocalDays(props.date, -1)),
      end: seconds(props.date),
      color: 0xffef5350 | 0,
    });
    props.bus.insert(event);
    close(event);
  };
  const remove = () => {
    if (editing === undefined && !/^\d{1,19}$/.test(deleteId)) return;
    const id = editing?.id ?? BigInt(deleteId);
    props.bus.remove(id);
    close(create(CampaignEventSchema, { id, status: -1 }));
  };
  return (
    <Page appBar={<AppBar title="EventEditorScreen" />}>
      <div className="kt-placeholder" data-screen="EventEditorScreen" style={{ padding: 16, display: 'grid', gap: 8 }}>
        <p style={{ margin: 0 }} data-argument="date">
          date: {props.date.toISOString()}
        </p>
        <button type="button" className="kt-text-button" onClick={save}>
          저장
        </button>
        {editing === undefined ? <input aria-label="삭제할 일정 id" value={deleteId} onChange={(event) => setDeleteId(event.target.value.trim())} /> : null}
        <button type="button" className="kt-text-button" onClick={remove}>
          삭제
        </button>
        <button type="button" className="kt-text-button" onClick={() => close(undefined)}>
          닫기
        </button>
      </div>
    </Page>
  );
}

/** Ids for the events the stand-in makes: until the editor saves through the backend, ids the backend never hands out. */
export function newEventIds(): () => bigint {
  let lastNewId = 0n;
  return () => (lastNewId = BigInt(Date.now()) * 1000n > lastNewId ? BigInt(Date.now()) * 1000n : lastNewId + 1n);
}
