// Layouts of the fixed pages: about, under construction, live stream and podcasts.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Layout } from '../platform/router';
import { icon } from '../platform/icons';
import { settings, type Settings } from '../common/settings';
import { asText, call, type State, type TitleText } from './page-state';
import './shell.css';

/** A setting read as a record: anything but an object reads as an empty one. */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The live-stream player's address: the player host with the channel (encoded) as `channel`. */
export function liveStreamPlayerUrl(live: Settings['liveStream']): string {
  return 'https://' + live.playerHost + '/?channel=' + encodeURIComponent(live.channel);
}

/** The live-stream chat's address on the service's site; the channel is one path segment. */
export function liveStreamChatUrl(live: Settings['liveStream']): string {
  return 'https://' + live.siteHost + '/embed/' + encodeURIComponent(live.channel) + '/chat';
}

/** A podcast show's player address; the parameters in this order, the id and the cover encoded. */
export function podcastPlayerUrl(playerHost: string, show: { id: string; cover: string }): string {
  return (
    'https://' +
    playerHost +
    '/player?show_id=' +
    encodeURIComponent(show.id) +
    '&theme=light&autoplay=false&playlist=show' +
    '&cover_image_url=' +
    encodeURIComponent(show.cover)
  );
}

/** "mailto:" and the address, encoded but for its "@": no "?" or "&" in it adds a header. */
export function mailtoAddress(email: string): string {
  return 'mailto:' + encodeURIComponent(email).replace(/%40/g, '@');
}

function aboutRow(state: State, address: string, glyph: string, text: TemplateResult | string): TemplateResult {
  return html`<button type="button" class="item about-row ink ink-dark" @click=${() => call(state, 'openURL', address)}>
    <span class="about-row-icon">${icon(glyph, 24)}</span><span class="about-row-text">${text}</span>
  </button>`;
}

/** The about page. */
export function aboutLayout(title: TitleText): Layout {
  return {
    title: () => title,
    view: (state: State) => {
      // Settings of the wrong shape draw as nothing.
      const s = record(settings);
      const legal = record(s.legalNotice);
      const mail = asText(s.contactEmail);
      const home = asText(s.homePage);
      return html`<orva-scroll name="top" class="shell-about">
        <div class="about-head">
          <img class="about-logo" src="data/images/ORVA.png" alt="ORVA" width="512" height="512" />
          <p class="about-version">ORVA v2.0</p>
        </div>
        <div class="card list about-links">
          ${aboutRow(state, asText(s.socialPage), 'facebook', 'Seguici su Facebook')}
          ${aboutRow(state, asText(s.socialAccount), 'twitter', 'Seguici su Twitter')}
          ${aboutRow(
            state,
            mailtoAddress(mail),
            'mail',
            html`Informazionin<br /><span class="about-mail">Email: ${mail}</span>`,
          )}
        </div>
        <p class="about-legal">
          ${asText(legal.sign)}
          <a
            href=${home}
            @click=${(ev: Event) => {
              ev.preventDefault();
              call(state, 'openURL', home);
            }}
            >${asText(legal.siteName)}</a
          ><br />${asText(legal.rights)}
        </p>
      </orva-scroll>`;
    },
  };
}

/** An under-construction page: a small heading and one paragraph. */
export function constructionLayout(title: TitleText, heading: string, paragraph: string, paragraphLang?: 'en'): Layout {
  return {
    title: () => title,
    view: () => html`<orva-scroll name="top" class="shell-construction">
      <div class="padding">
        <h2 class="construction-heading">${heading}</h2>
        <p class="construction-text" lang=${paragraphLang ?? nothing}>${paragraph}</p>
      </div>
    </orva-scroll>`,
  };
}

/** The live-stream page: the player and, under it, the chat. */
export function liveStreamLayout(title: TitleText): Layout {
  return {
    title: () => title,
    view: () => {
      const l = record(settings.liveStream);
      const live = { playerHost: asText(l.playerHost), siteHost: asText(l.siteHost), channel: asText(l.channel) };
      // Two frames taller than a small or zoomed screen: the area scrolls, so the keys must reach it.
      return html`<orva-scroll name="top" class="shell-live" tabindex="0" role="region" aria-label="Diretta">
        ${
          live.playerHost
            ? html`<iframe
              class="live-player"
              src=${liveStreamPlayerUrl(live)}
              title="Diretta"
              width="100%"
              height="378"
              frameborder="0"
              scrolling="yes"
              allowfullscreen
            ></iframe>`
            : nothing
        }
        ${
          live.siteHost
            ? html`<iframe
              class="live-chat"
              src=${liveStreamChatUrl(live)}
              title="Chat"
              width="100%"
              height="280"
              frameborder="0"
              scrolling="yes"
            ></iframe>`
            : nothing
        }
      </orva-scroll>`;
    },
  };
}

/** The podcast page: one card with a block per show, its titles and its player. */
export function podcastLayout(title: TitleText): Layout {
  return {
    title: () => title,
    view: () => {
      const pod = record(settings.podcast);
      const host = asText(pod.playerHost);
      // A show that is not a record draws as nothing.
      const shows = (Array.isArray(pod.shows) ? pod.shows : [])
        .filter((v): v is Record<string, unknown> => record(v) === v)
        .map((v) => ({ title: asText(v.title), id: asText(v.id), cover: asText(v.cover) }));
      // The players hold the only controls, inside their frames: the area itself takes focus, so
      // the keyboard can reach and scroll it.
      return html`<orva-scroll name="top" class="shell-podcast" tabindex="0" role="region" aria-label="Podcast">
        <div class="card podcast-card">
          ${shows.map(
            (show) => html`<section class="podcast-block">
              <div class="podcast-titles">
                <h2 class="podcast-heading">ORVA Spreaker</h2>
                <p class="podcast-show">${show.title}</p>
              </div>
              <iframe
                class="podcast-player"
                src=${podcastPlayerUrl(host, show)}
                title=${show.title}
                width="100%"
                height="400"
                frameborder="0"
              ></iframe>
            </section>`,
          )}
        </div>
      </orva-scroll>`;
    },
  };
}
