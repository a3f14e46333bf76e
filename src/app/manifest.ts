// The web app manifest, built from the settings when the app is built (its store id is one).

/** The manifest's members, in their order; `storeId` names the app in its store. */
export function webManifest(storeId: string): Record<string, unknown> {
  return {
    name: 'ORVA Lite',
    short_name: 'ORVA',
    start_url: 'index.html',
    display: 'standalone',
    icons: [{ src: 'data/images/ORVA.png' }],
    prefer_related_applications: true,
    related_applications: [{ platform: 'play', id: storeId }],
    background_color: '#ffffff',
    theme_color: '#000000',
  };
}
