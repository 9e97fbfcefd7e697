/*
 * Checks the particle choice twice: on hand-picked words with known answers, then across the text
 * of generated campaigns, where an unresolved either-or form would show.
 */
import { describe, expect, it } from 'vitest';
import { generateCampaigns } from './campaigns';
import { directionParticle, objectParticle, subjectParticle, withKoreanParticle } from './korean';

describe('withKoreanParticle', () => {
  it('follows how the word ends when read aloud', () => {
    const cases: [string, readonly [string, string], string][] = [
      ['그래놀라', objectParticle, '그래놀라를'],
      ['2인 식사 체험권', objectParticle, '2인 식사 체험권을'],
      ['저당 수제 그래놀라 500g', objectParticle, '저당 수제 그래놀라 500g을'],
      ['콜드브루 원액 1L', objectParticle, '콜드브루 원액 1L를'],
      ['히알루론 수분 크림 50ml', objectParticle, '히알루론 수분 크림 50ml를'],
      ['톤업 선크림 SPF50+', objectParticle, '톤업 선크림 SPF50+를'],
      ['선크림 SPF50', objectParticle, '선크림 SPF50을'],
      ['쿠폰 3', objectParticle, '쿠폰 3을'],
      ['쿠폰 2', objectParticle, '쿠폰 2를'],
      ['독채 1박 (4인)', objectParticle, '독채 1박 (4인)을'],
      ['메뉴 A', subjectParticle, '메뉴 A가'],
      ['서울', directionParticle, '서울로'],
      ['부산역', directionParticle, '부산역으로'],
      ['카페', directionParticle, '카페로'],
    ];
    expect(cases.map(([word, pair]) => withKoreanParticle(word, pair))).toEqual(cases.map(([, , expected]) => expected));
  });

  it('leaves no either-or particle in the demo campaigns', () => {
    const texts = generateCampaigns(1_750_000_000).campaigns.flatMap((campaign) => [
      campaign.title,
      campaign.description,
      ...campaign.tasks.map((task) => task.criteria?.guideline?.value ?? ''),
    ]);
    // Comparing the filtered texts with an empty list makes a failure print the offending ones.
    expect(texts.filter((text) => /\((?:을|를|이|가|은|는|과|와|으)\)/.test(text) || /을\(를\)|이\(가\)|은\(는\)/.test(text))).toEqual([]);
  });
});
