/*
 * Renders the campaign cards under a navigator but without a services provider, so the context's
 * default services are what the cards work with. The navigator's route builder prints the route
 * name, the campaign's title and the source as one line of text, which lets a test read from the
 * screen what a tap handed over. One test covers drawing alone, the other the way from a tap to
 * the pushed route.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CampaignRouteArgs } from '../../core/routes/route-args';
import { openCampaign } from '../../discovery/testing/fakes';
import { Navigator, pageRoute, UiKit, UiRoot } from '../../ui';
import { CampaignCard, CampaignListCard } from './CampaignCards';

/** The cards on a screen of their own, with a navigator but no card services above them. */
function renderAlone(card: ReactNode) {
  return render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()}>
        <Navigator
          handleBrowserBack={false}
          initialRouteBuilder={() => pageRoute({ name: '/' }, () => card)}
          onGenerateRoute={(settings) =>
            pageRoute(settings, () => {
              // Arguments of another type count as none, and the text then falls back to the
              // placeholder title and an empty source.
              const args = settings.arguments instanceof CampaignRouteArgs ? settings.arguments : undefined;
              return <p data-detail={settings.name}>{`${settings.name} ${args?.campaign?.title ?? '(없음)'} ${args?.source ?? ''}`}</p>;
            })
          }
        />
      </UiRoot>
    </StrictMode>,
  );
}

describe('campaign cards with no services above them', () => {
  it('draw the list card with its reward', () => {
    renderAlone(<CampaignListCard campaign={openCampaign(31, { reward: { points: 300 } })} gridLayout transitionSuffix="cp" liked={false} onTap={() => undefined} onLike={() => undefined} />);
    const card = screen.getByRole('article');
    expect([within(card).getByText('체험단 31') !== null, within(card).getByText('+300P') !== null]).toEqual([true, true]);
  });

  it('open the tapped campaign, handed to the detail so that it shows at once', async () => {
    const { container } = renderAlone(<CampaignCard campaign={openCampaign(32, { title: '동네 빵집' })} source="chat" />);
    fireEvent.click(container.querySelector('.kt-campaign-card')!);
    // The title can only come from the campaign object in the route arguments, so finding it
    // proves the hand-over; the card's source "chat" arrives as "chat:part".
    expect(await screen.findByText('/campaign/32 동네 빵집 chat:part')).toBeTruthy();
  });
});
