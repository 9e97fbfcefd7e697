import type { AppConfig } from '../schema';
import { appLog, type Logger } from '../core/logging';

/** The JSON key of the country code when the configuration names none. */
export const DEFAULT_COUNTRY_KEY = 'country_code';

/** A language code and a country code. */
export interface LocaleRecord {
  readonly language: string;
  readonly country: string;
}

/** The answer of an HTTP GET: its status and body bytes. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface DeviceLocaleDependencies {
  /** The platform's current locale as text ("ko_KR", "en-US"), or none. */
  readonly localeText: () => Promise<string | undefined>;
  /** One GET through the app's shared HTTP client. */
  readonly httpGet: (url: string) => Promise<HttpAnswer>;
  /** The IP-geolocation service of the build. */
  readonly defaultServiceUrl: string;
}

const deprecatedRegions: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** Where the device is: its own locale, and the country of its network address. */
export class DeviceLocale {
  constructor(private readonly deps: DeviceLocaleDependencies) {}

  /** Whether the device's locale is Korean; any doubt answers true. */
  async isKoreanDevice(): Promise<boolean> {
    try {
      const text = (await this.deps.localeText()) ?? 'null';
      appLog(() => `locale=${text}`);
      if (text.includes('null') || text.includes('nil') || !/^[a-zA-Z-_]+$/.test(text)) {
        appLog('locale invalid');
        return true;
      }
      if (text.length < 2) return true;
      return text.startsWith('ko') || text.endsWith('KR');
    } catch {
      return true;
    }
  }

  /** The device locale as language and country, or none when it has fewer than two parts. */
  async readDeviceLocale(): Promise<LocaleRecord | undefined> {
    const text = await this.deps.localeText();
    if (text === undefined) return undefined;
    const parts = text.split(text.includes('-') ? '-' : '_');
    if (parts.length < 2) return undefined;
    return { language: parts[0]!, country: parts[1]! };
  }

  /** The country of the device locale in upper case, "US" without one. */
  async deviceCountry(): Promise<string> {
    const locale = await this.readDeviceLocale().catch(() => undefined);
    const country = locale?.country === undefined || locale.country === '' ? 'US' : locale.country.toUpperCase();
    return deprecatedRegions[country] ?? country;
  }

  /** The country of the device's network address, falling back to the device locale's; never fails. */
  async lookupCountry(config: AppConfig | undefined, logger: Logger): Promise<string> {
    const url = config?.ipInfoConfig?.url || this.deps.defaultServiceUrl;
    const key = config?.ipInfoConfig?.key || DEFAULT_COUNTRY_KEY;
    try {
      const answer = await this.deps.httpGet(url);
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('the answer is not a JSON object');
      const value = (body as Record<string, unknown>)[key];
      if (value !== undefined && value !== null && String(value) !== '') return String(value);
      return await this.deviceCountry();
    } catch (error) {
      logger.severe('Failed to get country', error, (error as Error)?.stack);
      return this.deviceCountry();
    }
  }
}
