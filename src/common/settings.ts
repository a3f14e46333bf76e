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

export function setSettings(next: Partial<Settings>): void {
  settings = { ...defaultSettings, ...next };
}

/** The base address of a site by its kind: the fight-sports site's, else the main site's. */
export function siteAddress(site: unknown): string {
  return site === 'fight' ? settings.fightSite : settings.mainSite;
}

export async function loadSettings(url = 'settings.json'): Promise<Settings> {
  try {
    const res = await fetch(url, { cache: 'no-cache' });
    const data: unknown = await res.json();
    if (data && typeof data === 'object') setSettings(data as Partial<Settings>);
  } catch {
    setSettings({});
  }
  return settings;
}
