import { addressSource, buildPolicy, hostSources, installPolicy, type PolicyParts } from '../platform/csp';
import type { Settings } from '../common/settings';

/**
 * The policy's sources from the settings: frames from the allow-list's hosts (with and without
 * "www."), the live-stream player and site, the podcast player and the video site's embedded
 * player. Scripts come from the app alone: nothing the sites send runs in the page.
 */
export function policyParts(s: Settings): PolicyParts {
  const hosts = Object.values(s.allowedHosts ?? {})
    .filter((h): h is string => typeof h === 'string')
    .flatMap((h) => [h, 'www.' + h]);
  const sources = (values: unknown[]) => values.map(addressSource).filter((v): v is string => v !== null);
  return {
    frames: [
      ...[...hosts, s.liveStream?.playerHost, s.liveStream?.siteHost, s.podcast?.playerHost].flatMap(hostSources),
      ...sources([s.videoEmbedBase]),
    ],
  };
}

/** Sets the app's policy from the settings; called once, before the first request to a site. */
export function installAppPolicy(s: Settings): void {
  installPolicy(buildPolicy(policyParts(s)));
}
