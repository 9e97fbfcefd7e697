/*
 * Shows a sent entry by feeding its parts to the sections of the apply form. An `EntrySheetModel`
 * holds the entry and decides which sections are listed; the sheet attaches to it on mounting,
 * starts the fetch of missing parts and redraws when the model calls `rebuild`. Each section
 * expects a request, so `row` wraps the matching part of the entry in a new one that holds nothing
 * else.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Campaign } from '../../schema';
import { keepWordsTogether } from '../../core/text';
import { useBuildContext } from '../../ui/buildContext';
import type { SheetScrollController } from '../../ui/sheets/DraggableSheet';
import { showSnack } from '../../ui/snack/showSnack';
import { EntryOptionsSection, EntryQuestionsSection } from './choice-sections';
import { EntryNoteSection } from './strategies';
import { DepositSection } from './DepositSection';
import { buildEnterCampaignRequest, buildEntryMetadata } from './entry-request';
import { campaignItemOptions, campaignQuestions, requiredNetworkIds } from './entry-rules';
import { EntrySection, EntrySheetModel } from './entry-sheet-model';
import { useConfigNetworks, useEntryServices } from './entry-services';
import { CampaignNetworksSection, EntryAddressSection } from './member-sections';
import './apply.css';

/** What the member sent when applying, each part in the section the form edits it with, read-only. */
export function EntryBottomSheet(props: { campaign: Campaign; scroll: SheetScrollController }): ReactNode {
  const { campaign, scroll } = props;
  const context = useBuildContext();
  const services = useEntryServices();
  const networks = useConfigNetworks();
  // Created once per opening, so redraws keep the model and what it has fetched.
  const [model] = useState(() => new EntrySheetModel(campaign, services));
  const [required] = useState(() => requiredNetworkIds(campaign, networks));
  const [, redraw] = useState(0);
  useEffect(() => {
    // Attached before the fetch starts, so that its redraws and messages have somewhere to go; the
    // cleanup detaches the model when the sheet closes.
    model.attach({ rebuild: () => redraw((count) => count + 1), snack: (text) => showSnack(context, keepWordsTogether(text)) });
    void model.fetchMissing();
    return () => model.detach();
    // The sheet fetches at most once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  // Read from the model on every render, so a redraw after the fetch shows the entry as it is by
  // then.
  const { entry } = model;
  // Maps a section to its form component. The requests made here are throwaway carriers for
  // display; nothing sends them.
  const row = (section: EntrySection): ReactNode => {
    switch (section) {
      case EntrySection.userNetwork:
        // No `onSelect` is passed, unlike on the basic stage, so a choice has no handler here.
        return <CampaignNetworksSection request={buildEnterCampaignRequest({ networks: entry.userNetworks })} required={required} />;
      case EntrySection.address:
        // An entry without an address gives the id 0n, as the request field needs a number.
        return <EntryAddressSection request={buildEnterCampaignRequest({ addressId: entry.address?.id ?? 0n })} />;
      case EntrySection.deposit:
        return <DepositSection request={buildEnterCampaignRequest({ deposits: entry.deposits })} readOnly campaign={campaign} />;
      case EntrySection.options:
        // The choices on offer come from the campaign and the member's answers from the entry. An
        // entry without metadata gives an empty list, so the options are still listed but without
        // answers.
        return (
          <EntryOptionsSection
            request={buildEnterCampaignRequest({ metadata: buildEntryMetadata({ options: entry.metadata?.options ?? [] }) })}
            options={campaignItemOptions(campaign.resources)}
            readOnly
          />
        );
      case EntrySection.questions:
        // Works like the options: questions from the campaign, answers from the entry, and an
        // empty list when there is no metadata.
        return (
          <EntryQuestionsSection
            request={buildEnterCampaignRequest({ metadata: buildEntryMetadata({ questions: entry.metadata?.questions ?? [] }) })}
            questions={campaignQuestions(campaign.resources)}
            readOnly
          />
        );
      case EntrySection.note:
        // Only the note is passed, without the `onChanged` handler the tasks page gives.
        return <EntryNoteSection request={buildEnterCampaignRequest({ note: entry.note })} />;
    }
  };
  // The list element is handed to the sheet's scroll controller through its ref, while the handle,
  // title and close button stay outside the list. Both buttons close through the navigator.
  return (
    <div className="kt-entry-sheet" data-screen="EntryBottomSheet" data-campaign={String(campaign.id)}>
      <button type="button" className="kt-entry-sheet-handle" aria-label="닫기" onClick={() => void context.navigator?.maybePop()} />
      <h2 className="kt-entry-sheet-title">신청 내역</h2>
      <div className="kt-entry-sheet-list" ref={scroll.ref}>
        {model.sections.map((section) => (
          <div key={section} data-entry-section={section}>
            {row(section)}
          </div>
        ))}
      </div>
      <button type="button" className="kt-entry-sheet-close" onClick={() => void context.navigator?.maybePop()}>
        닫기
      </button>
    </div>
  );
}
