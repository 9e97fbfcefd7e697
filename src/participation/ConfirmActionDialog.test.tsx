/*
 * Checks the receipt dialog in two ways: the text helpers are called directly to see which Korean
 * particle follows an item, and the dialog is rendered inside an open Dialog.Root and clicked
 * through. The campaigns carry just the reward item and the brand name that the texts are made
 * from.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import * as Dialog from '../ui/dialogs/modal';
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create } from '../schema';
import { UiKit } from '../ui/kit/uiKit';
import { UiKitContext } from '../ui/buildContext';
import { ConfirmActionDialog, confirmDialogContent, receiptAcknowledgementParts } from './ConfirmActionDialog';

const campaignWith = (item: string) => create(CampaignSchema, { reward: { item }, asset: { case: 'product', value: { brand: { name: '케스트' } } } });

describe('the receipt dialog', () => {
  it('puts the particles that fit the item into both texts', () => {
    // One item for each particle case: 책 ends in a consonant, 텀블러 in a vowel, and Kit is not
    // Hangul, so it takes " 제품이" in the message and no particle in the acknowledgement.
    const rows = ['책', '텀블러', 'Kit'].map((item) => {
      const message = confirmDialogContent('confirmDelivery', campaignWith(item)).message;
      const acknowledgement = receiptAcknowledgementParts(campaignWith(item))
        .map((part) => part.text)
        .join('');
      return [message.slice(0, message.indexOf(' 맞는지')), acknowledgement];
    });
    expect(rows).toEqual([
      ['수취 확인 전에 반드시 받으신 택배가 책이', '케스트님이 보낸 책을 수령하였습니다.'],
      ['수취 확인 전에 반드시 받으신 택배가 텀블러가', '케스트님이 보낸 텀블러를 수령하였습니다.'],
      ['수취 확인 전에 반드시 받으신 택배가 Kit 제품이', '케스트님이 보낸 Kit 수령하였습니다.'],
    ]);
  });

  it('confirms only after the acknowledgement, ticked at start for a visit; 문의 opens the preset inquiry', () => {
    const onInquiry = vi.fn();
    const view = render(
      <UiKitContext.Provider value={new UiKit()}>
        <Dialog.Root open>
          <ConfirmActionDialog action="confirmDelivery" campaign={campaignWith('책')} onInquiry={onInquiry} />
        </Dialog.Root>
      </UiKitContext.Provider>,
    );
    // Queries again at each call, so every state is read from the current button.
    const confirm = () => screen.getAllByRole('button', { name: '수취 확인' }).at(-1) as HTMLButtonElement;
    const box = screen.getByRole('checkbox');
    const states = [confirm().disabled];
    fireEvent.click(box);
    states.push(confirm().disabled);
    // The second click unticks the box, which must disable confirming again.
    fireEvent.click(box);
    states.push(confirm().disabled);
    fireEvent.click(screen.getByText('문의'));
    expect([states, onInquiry.mock.calls]).toEqual([[true, false, true], [['delivery']]]);
    // The first dialog has to go before the second render, or getByRole would find two checkboxes
    // and throw.
    view.unmount();
    render(
      <UiKitContext.Provider value={new UiKit()}>
        <Dialog.Root open>
          <ConfirmActionDialog action="confirmVisit" campaign={campaignWith('책')} onInquiry={onInquiry} />
        </Dialog.Root>
      </UiKitContext.Provider>,
    );
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
