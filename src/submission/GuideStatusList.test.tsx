/*
 * Checks how many items the status list holds before and after a check has an outcome, and that
 * the loaded post is announced. Each case renders the list inside an image services context and
 * reads its item count from a data attribute.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { idleRpcState, newRpcState } from '../core/paging/paging-state';
import { ImageServicesContext } from '../ui/image/context';
import { pendingImageServices as images } from '../kit/mission/testing';
import { renderWithKit } from '../ui/testing';
import { GuideStatusList } from './GuideStatusList';
import { PostElement } from '../core/campaign/post-elements';
import { GroupedValidation, PostValidation } from '../core/campaign/validation';

describe('the guide status list', () => {
  it.each([
    ['before any outcome', undefined, 2],
    ['with three groups', new PostValidation([PostElement.TITLE, PostElement.CONTENT, PostElement.PHOTO].map((element) => new GroupedValidation(element, []))), 5],
  ])('has its items %s', (_name, outcome, count) => {
    renderWithKit(
      <ImageServicesContext.Provider value={images}>
        <GuideStatusList noun="포스팅" post={newRpcState({ result: {} })} validation={outcome === undefined ? idleRpcState : newRpcState({ result: outcome })} shortLinkBase="" openGuide={() => {}} />
      </ImageServicesContext.Provider>,
    );
    // The post tile and the check tile are there in both cases, so no outcome gives 2 and three
    // groups give 2 + 3 = 5.
    expect(document.querySelector('.kt-guide-status-list')?.getAttribute('data-items')).toBe(String(count));
    expect(screen.getByText('포스팅 불러오기 성공')).not.toBeNull();
  });
});
