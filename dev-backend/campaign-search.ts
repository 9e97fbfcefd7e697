/**
 * What `Mix/SearchCampaigns` finds a campaign by: the words members type. A
 * campaign's searchable text (title, brand, asset, reward, category names,
 * the place's region and address, keywords and hashtags) is kept in
 * `campaign_search` beside its record; a query matches when every one of its
 * words occurs in that text. Query words reach SQL only as bound parameters.
 */
import type { Campaign } from '../src/schema';
import { categoryData } from './seed/catalogue';
import type { BackendDatabase } from './store';

/** The most words of one query that are looked for. */
export const maxQueryWords = 8;

const categoryNames = new Map(categoryData.map((category) => [category.id, category.name]));
const subCategoryNames = new Map(
  categoryData.flatMap((category) => category.subCategories.map((name, index) => [category.id * 100 + index + 1, name] as const)),
);

function normalised(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The campaign's searchable text, lower-cased. */
export function campaignSearchText(campaign: Campaign): string {
  const asset = campaign.asset.value;
  const parts: string[] = [campaign.title, campaign.description, campaign.reward?.item ?? ''];
  if (asset !== undefined) {
    parts.push(asset.name, asset.brand?.name ?? '', categoryNames.get(asset.category) ?? '', subCategoryNames.get(asset.subCategory) ?? '');
  }
  if (campaign.asset.case === 'place') parts.push(campaign.asset.value.address, campaign.asset.value.jibunAddress);
  if (campaign.asset.case === 'product') parts.push(...campaign.asset.value.keywords, campaign.asset.value.merchantName);
  for (const task of campaign.tasks) {
    const criteria = task.criteria;
    if (criteria === undefined) continue;
    parts.push(
      ...(criteria.hashtags?.hashtags ?? []),
      ...(criteria.search?.keywords ?? []),
      ...(criteria.download?.keywords ?? []),
      ...(criteria.title?.keywords ?? []),
      ...(criteria.content?.keywords ?? []),
    );
  }
  return normalised(parts.filter((part) => part !== '').join('\n'));
}

/** Keeps the campaign's row of the search table in step with its record. */
export function indexCampaign(db: BackendDatabase, campaign: Campaign): void {
  db.prepare('INSERT INTO campaign_search (campaign_id, body) VALUES (?, ?) ON CONFLICT (campaign_id) DO UPDATE SET body = excluded.body').run(
    campaign.id,
    campaignSearchText(campaign),
  );
}

/**
 * The words of a query as they are matched: lower-cased, without a leading
 * "#" (members paste hashtags), empty words dropped, repeated ones once.
 */
export function queryWords(query: string): string[] {
  const words = normalised(query)
    .split(/\s+/)
    .map((word) => word.replace(/^#+/, ''))
    .filter((word) => word !== '');
  return [...new Set(words)].slice(0, maxQueryWords);
}

/** The condition on `campaigns.id` that a query's words give, with its bound values. */
export function searchClause(words: readonly string[]): { sql: string; values: string[] } {
  const matches = words.map(() => 'instr(body, ?) > 0').join(' AND ');
  return { sql: `id IN (SELECT campaign_id FROM campaign_search WHERE ${matches})`, values: [...words] };
}
