/** The desktop platforms a browser user agent is drawn from. */
export const browserPlatforms = [
  'Windows NT 10.0; Win64; x64',
  'Windows NT 10.0; Win64; x64; rv:124.0',
  'Macintosh; Intel Mac OS X 14_4_1',
  'Macintosh; Intel Mac OS X 10_15_7',
] as const;

/** Stands in for the stored web-view user agent while none is stored. */
export const defaultMobileUserAgent =
  'Mozilla/5.0 (Linux; Android 12; SM-F721N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0.4844.88 Mobile Safari/537.36';

const placeholderVersion = '99.0.4844.88';

/**
 * A desktop browser user agent on a randomly drawn platform, carrying the
 * Chrome version of the given agent (the placeholder version when it has none).
 */
export function randomBrowserUserAgent(agent: string, random: () => number = Math.random): string {
  const index = Math.min(browserPlatforms.length - 1, Math.max(0, Math.floor(random() * browserPlatforms.length)));
  const result = `Mozilla/5.0 (${browserPlatforms[index]}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${placeholderVersion} Mobile Safari/537.36`;
  const version = /Chrome\/([\d.]+)/.exec(agent)?.[1];
  return version === undefined ? result : result.split(placeholderVersion).join(version);
}
