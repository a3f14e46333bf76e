import { CONFIG_STYLES, reportError } from '../platform/console';
import { takeEarly } from '../platform/early';

/** The app's settings, read from settings.json before the first page is built. */
export interface Settings {
  /** Base address of the main site, no trailing "/". */
  mainSite: string;
  /** Base address of the fight-sports site, no trailing "/". */
  fightSite: string;
  /** Host names of the resource allow-list, in its order. */
  allowedHosts: {
    videoSite: string;
    tutorialSite: string;
    socialNetwork: string;
    liveStreaming: string;
    newsSite: string;
    promotionSite: string;
  };
  /** Address prefix of the video site's embedded player; the video id follows it. */
  videoEmbedBase: string;
  storeId: string;
  appLogo: string;
  appName: string;
  socialPage: string;
  socialAccount: string;
  contactEmail: string;
  homePage: string;
  legalNotice: { sign: string; siteName: string; rights: string };
  liveStream: { playerHost: string; siteHost: string; channel: string };
  podcast: { playerHost: string; shows: Array<{ title: string; id: string; cover: string }> };
  defaultUser: string;
  defaultPassword: string;
  /** Category id of the report table on the main site. */
  reportCategory: number;
  /** Class name of the post body's text size; empty adds none. */
  fontsize: string;
}

export const defaultSettings: Settings = {
  mainSite: 'http://localhost:8080/main',
  fightSite: 'http://localhost:8080/fight',
  allowedHosts: {
    videoSite: 'youtube.com',
    tutorialSite: 'w3schools.com',
    socialNetwork: 'facebook.com',
    liveStreaming: 'twitch.tv',
    newsSite: 'orva.example',
    promotionSite: 'wwe.com',
  },
  videoEmbedBase: 'https://www.youtube.com/embed/',
  storeId: 'com.orva.lite',
  appLogo: 'data/images/logo.png',
  appName: 'ORVA Lite',
  socialPage: 'https://www.facebook.com/orva.example',
  socialAccount: 'https://twitter.com/orva_example',
  contactEmail: 'info@orva.example',
  homePage: 'https://www.orva.example/',
  legalNotice: { sign: '©', siteName: 'ORVA', rights: 'Tutti i diritti riservati' },
  liveStream: { playerHost: 'player.twitch.tv', siteHost: 'www.twitch.tv', channel: 'orva' },
  podcast: {
    playerHost: 'widget.spreaker.com',
    shows: [
      { title: 'ORVA Podcast', id: '1', cover: 'https://www.orva.example/podcast1.png' },
      { title: 'ORVA Talk', id: '2', cover: 'https://www.orva.example/podcast2.png' },
    ],
  },
  defaultUser: '',
  defaultPassword: '',
  reportCategory: 1,
  fontsize: 'text-size-m',
};

export let settings: Settings = defaultSettings;

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

/**
 * `value` as a setting shaped like `fallback` (its default): a text, a number, an object of
 * such members or a list of such objects. A member that is missing takes its default; one of
 * the wrong type takes its default too and is reported on the debug console. Members that no
 * default has are dropped.
 */
function conform<T>(value: unknown, fallback: T, path: string, faults: string[]): T {
  if (value === undefined) return fallback;
  const wrong = (): T => {
    faults.push(`${path || 'the file'}: ${kindOf(value)} in place of ${kindOf(fallback)}`);
    return fallback;
  };
  if (typeof fallback === 'string') return typeof value === 'string' ? (value as T) : wrong();
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value) ? (value as T) : wrong();
  if (Array.isArray(fallback)) {
    // A list of records: each must have every member of the default's first one, rightly typed.
    if (!Array.isArray(value)) return wrong();
    const model = fallback[0] as Record<string, unknown>;
    const ok = value.every((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
      const rec = item as Record<string, unknown>;
      return Object.keys(model).every((k) => kindOf(rec[k]) === kindOf(model[k]));
    });
    return ok ? (value as T) : wrong();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrong();
  const out: Record<string, unknown> = {};
  for (const [k, d] of Object.entries(fallback as Record<string, unknown>)) {
    out[k] = conform((value as Record<string, unknown>)[k], d, path ? path + '.' + k : k, faults);
  }
  return out as T;
}

/**
 * The settings that a settings file gives: every setting it lacks, or holds with the wrong
 * type, takes its default; each wrong one is reported on the debug console, and the app starts.
 */
export function readSettings(data: unknown): Settings {
  const faults: string[] = [];
  const read = conform(data, defaultSettings, '', faults);
  for (const fault of faults) reportError('settings: ' + fault, CONFIG_STYLES, new TypeError(fault));
  return read;
}

export function setSettings(next: Partial<Settings>): void {
  settings = readSettings(next);
}

/** The base address of a site by its kind: the fight-sports site's, else the main site's. */
export function siteAddress(site: unknown): string {
  return site === 'fight' ? settings.fightSite : settings.mainSite;
}

export async function loadSettings(url = 'settings.json'): Promise<Settings> {
  try {
    const data: unknown = await (takeEarly(url) ?? fetch(url, { cache: 'no-cache' }).then((res) => res.json()));
    settings = readSettings(data);
  } catch {
    setSettings({});
  }
  return settings;
}
