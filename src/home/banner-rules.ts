// What a banner shows and where its tap leads.
import type { Banner } from '../schema';

/** The carousel is never less wide than this per unit of height; the constant is the one the banners are drawn for. */
export const minimumBannerAspectRatio = 1.77777778;

/** Width ÷ height of the carousel for its first banner: the banner's ratio, but never below the minimum. */
export function bannerAspectRatio(banner: Pick<Banner, 'ratio'>): number {
  if (banner.ratio === 0) return minimumBannerAspectRatio;
  const ratio = banner.ratio / 100000;
  return ratio >= minimumBannerAspectRatio ? ratio : minimumBannerAspectRatio;
}

/** The banner index of a pager page: pages run on without end, banner p mod count. */
export function bannerIndexOfPage(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** "2 / 5". */
export function bannerCounterText(currentPage: number, count: number): string {
  return `${bannerIndexOfPage(currentPage, count) + 1} / ${count}`;
}

export const appScheme = 'ksrn://';

/** Whether a document address is one the app cannot draw (a remote widget). */
export const isRfwAddress = (address: string): boolean => address.endsWith('.rfw');

/** Whether a banner document is read as text (markdown) rather than shown as a picture. */
export const isTextDocument = (address: string): boolean => address.endsWith('.md') || address.endsWith('.txt');

/** Where a banner tap leads: an app route for an app-scheme target, else the banner screen. */
export type BannerTarget = { readonly kind: 'route'; readonly name: string } | { readonly kind: 'banner'; readonly name: string; readonly banner: Banner };

export function bannerTarget(banner: Banner): BannerTarget {
  if (banner.contentUrl.startsWith(appScheme)) return { kind: 'route', name: `/${banner.contentUrl.slice(appScheme.length)}` };
  return { kind: 'banner', name: `/banner/${banner.id}`, banner };
}
