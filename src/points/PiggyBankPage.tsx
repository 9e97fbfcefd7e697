import { useRef, useState, type ReactNode } from 'react';
import { formatDecimal } from '../core/formatting';
import { getLogger } from '../core/logging';
import type { OfferwallFacility, OfferwallList } from '../platform';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { refillPiggyBank } from './piggy-bank';
import './points.css';

const logger = getLogger('piggy-bank');

export const piggyBankTexts = {
  done: '완료',
  credited: (points: number) => `${formatDecimal(points)}P가 적립되었습니다.`,
  failed: '적립하지 못했습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/**
 * The offer list the offerwall has on show, drawn by the app where the
 * platform draws none: each offer with the points it earns; completing one
 * has the offerwall's service credit them, once.
 */
export function PiggyBankPage(props: { list: OfferwallList; completeOffer: (id: string) => Promise<{ points: number }> }): ReactNode {
  const context = useBuildContext();
  const [completed, setCompleted] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const complete = async (id: string) => {
    // A second tap while the first is on its way completes nothing more.
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      const { points } = await props.completeOffer(id);
      setCompleted((held) => new Set([...held, id]));
      showSnack(context, piggyBankTexts.credited(points));
    } catch (error) {
      logger.warning(`failed to complete offer=${id}`, error);
      showSnack(context, piggyBankTexts.failed);
    } finally {
      running.current.delete(id);
    }
  };
  return (
    <Page appBar={<AppBar title={props.list.title} />} className="kt-piggy-bank-page">
      <ul className="kt-offers">
        {props.list.offers.map((offer) => {
          const done = completed.has(offer.id);
          return (
            <li key={offer.id} className="kt-offer" data-offer={offer.id}>
              <span className="kt-offer-title">{offer.title}</span>
              <button type="button" className="kt-offer-action" disabled={done} onClick={() => void complete(offer.id)}>
                {done ? piggyBankTexts.done : `+${formatDecimal(offer.points)}P`}
              </button>
            </li>
          );
        })}
      </ul>
    </Page>
  );
}

/**
 * "저금통" of the points card: the offerwall set up and opened for the
 * member, then its list on a page of its own when the platform leaves the
 * drawing to the app; the list closes with the page.
 */
export async function openPiggyBankList(context: BuildContext, offerwall: OfferwallFacility, memberId: bigint): Promise<void> {
  await refillPiggyBank(offerwall, memberId);
  const list = await offerwall.shownOfferwall().catch((error: unknown) => logger.warning('no offer list to show', error));
  if (list === undefined || context.navigator === null) return;
  await context.navigator.push(pageRoute({ name: '/refill' }, () => <PiggyBankPage list={list} completeOffer={(id) => offerwall.completeOffer(id)} />));
  await offerwall.closeOfferwall().catch((error: unknown) => logger.warning('the offer list did not close', error));
}
