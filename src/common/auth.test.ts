/*
 * Drives the prompt and the notice through the DOM: the tests click the popup buttons and fill the
 * fields as a user would, then read the outcome from the default header, the recorded store
 * writes, the `doRefresh` mocks and the calls to `router.go`. Where the shown page matters, a spy
 * on the router decides it, so a test can change pages while a popup is open. The open prompt and
 * notice are module state of the code under test, so the popup suites close what is left open
 * before they restore the mocks and reset the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../platform/http';
import { router } from '../platform/router';
import { popup } from '../platform/popup';
import { setCredentials } from '../platform/credentials';
import { setSettings } from './settings';
import { resetApp } from './testing';
import { AUTH_HEADER, authorizationValue, credentialsOf, showAuthentication, showAuthorizationNotice } from './auth';

/**
 * Queried afresh on each call, because popups come and go. In a prompt, index 0 is Cancel and
 * index 1 is Save, so `at(-1)` is Save there and the only button of a notice.
 */
function buttons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('#orva-popups .orva-popup-button'));
}
function inputs(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#orva-popups .orva-popup-input'));
}
/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand; without it the
 * form object behind the field would not receive the text.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the handler on the popup's
 * result, which applies the value and calls `doRefresh`, has run when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
function key(input: HTMLInputElement, name: string): void {
  input.focus();
  input.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
}
/** Makes the router report a page (its state) as the one shown. */
function showing(state: object): void {
  // The code under test compares `state` by identity, so a test must pass the very object it hands
  // to the prompt. A later call replaces the page reported before.
  vi.spyOn(router, 'currentPage').mockReturnValue({ state } as ReturnType<typeof router.currentPage>);
}

describe('authorization value', () => {
  afterEach(() => {
    resetApp();
  });

  it.each([
    ['user', 'pässword', 'Basic dXNlcjpww6Rzc3dvcmQ='],
    ['demo', 'demo', 'Basic ZGVtbzpkZW1v'],
    ['', '', 'Basic Og=='],
  ])('%s / %s gives %s', (user, pwd, value) => {
    // The "ä" becomes two UTF-8 bytes, so "user:pässword" is 14 bytes and its Base64 form ends in
    // one "="; one byte per character would give 13 bytes and "==". With both parts empty, the
    // lone ":" still encodes to "Og==".
    expect(authorizationValue(user, pwd)).toBe(value);
  });

  it.each([
    [{}, 'duser', 'dpass'],
    [{ uname: '', pwd: '' }, 'duser', 'dpass'],
    [{ pwd: 'typed' }, 'duser', 'typed'],
    [{ uname: 'me' }, 'me', 'dpass'],
    [{ uname: ' me ', pwd: ' p ' }, ' me ', ' p '],
  ])('fields %j take the defaults where empty', (form, user, password) => {
    setSettings({ defaultUser: 'duser', defaultPassword: 'dpass' });
    // Each field falls back on its own: `{ pwd: 'typed' }` gives duser with typed. The row with
    // spaces shows that values are not trimmed.
    expect(credentialsOf(form)).toEqual({ user, password });
  });
});

describe('credentials prompt', () => {
  const stored: Array<[string, string]> = [];
  beforeEach(() => {
    stored.length = 0;
    resetApp();
    // The comma expression records the call first and then resolves to true, so `stored` holds the
    // writes in the order they were made.
    setCredentials({ set: async (name, value) => (stored.push([name, value]), true) });
    setSettings({ defaultUser: 'duser', defaultPassword: '' });
  });
  afterEach(async () => {
    // Clicks come before the mocks are restored, so that a Cancel still meets the router spies of
    // the test. `buttons()` returns an array copy, which stays stable while popups close during
    // the loop.
    for (const b of buttons()) b.click();
    await tick();
    vi.restoreAllMocks();
    resetApp();
  });

  it('shows its texts, fields and buttons, and starts with an empty form', () => {
    const page: any = { form: { uname: 'old' } };
    showAuthentication(page);
    // Opening replaces the page's form with a new object, so the old `uname` is gone.
    expect(page.form).toEqual({});
    expect(document.querySelector('.orva-popup-title')?.textContent).toBe('Authorization');
    expect(document.querySelector('.orva-popup-subtitle')?.textContent).toBe('Please use username and password');
    expect(inputs().map((i) => [i.type, i.placeholder, i.value])).toEqual([
      ['text', 'Username', ''],
      ['password', 'Password', ''],
    ]);
    expect(buttons().map((b) => [b.textContent, b.className.includes('button-positive')])).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
  });

  it('Save sets the header, stores the JSON text of the value and refreshes the page; a second Save replaces both', async () => {
    const page: any = { doRefresh: vi.fn() };
    showAuthentication(page);
    type(inputs()[0], 'user');
    type(inputs()[1], 'pässword');
    buttons()[1].click();
    await tick();
    expect(http.defaultHeaders[AUTH_HEADER]).toBe('Basic dXNlcjpww6Rzc3dvcmQ=');
    // The inner quotes belong to the stored text: the value goes through `JSON.stringify`, while
    // the header above carries it bare.
    expect(stored).toEqual([['kiv_session', '"Basic dXNlcjpww6Rzc3dvcmQ="']]);
    expect(page.doRefresh).toHaveBeenCalledTimes(1);

    showAuthentication(page);
    expect(inputs().map((i) => i.value)).toEqual(['', '']);
    // The user name stays empty this time, so the value expected below combines the default user
    // with the typed password.
    type(inputs()[1], 'x');
    buttons()[1].click();
    await tick();
    expect(http.defaultHeaders[AUTH_HEADER]).toBe(authorizationValue('duser', 'x'));
    expect(stored.at(-1)).toEqual(['kiv_session', JSON.stringify(authorizationValue('duser', 'x'))]);
    expect(page.doRefresh).toHaveBeenCalledTimes(2);
  });

  it('Cancel goes to the dashboard and keeps the earlier header; nothing is stored or refreshed', async () => {
    http.defaultHeaders[AUTH_HEADER] = 'Basic earlier';
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    const page: any = { doRefresh: vi.fn() };
    // Cancel navigates only when the page it serves is the shown one, so without this line `go`
    // would not be called.
    showing(page);
    showAuthentication(page);
    type(inputs()[0], 'someone');
    buttons()[0].click();
    await tick();
    expect(go).toHaveBeenCalledWith('orva.dashboard');
    expect(http.defaultHeaders[AUTH_HEADER]).toBe('Basic earlier');
    expect(stored).toEqual([]);
    expect(page.doRefresh).not.toHaveBeenCalled();
    expect(buttons()).toEqual([]);
  });

  it('the fields carry the hints that password managers fill', () => {
    showAuthentication({});
    expect(inputs().map((i) => i.getAttribute('autocomplete'))).toEqual(['username', 'current-password']);
  });

  // How the prompt closes, and which page is shown by then.
  it.each<[string, 'opener' | 'another page', (i: HTMLInputElement[]) => void, 'saved' | 'dashboard' | 'stays']>([
    ['the Cancel button', 'opener', () => buttons()[0].click(), 'dashboard'],
    ['the Cancel button', 'another page', () => buttons()[0].click(), 'stays'],
    ['Escape in a field', 'opener', (i) => key(i[0], 'Escape'), 'dashboard'],
    ['Escape in a field', 'another page', (i) => key(i[1], 'Escape'), 'stays'],
    ['Enter in the password field', 'opener', (i) => key(i[1], 'Enter'), 'saved'],
    ['Enter in the password field', 'another page', (i) => key(i[1], 'Enter'), 'saved'],
    ['the Save button', 'another page', () => buttons()[1].click(), 'saved'],
  ])('%s with the %s shown', async (_how, shown, close, outcome) => {
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    const opener: any = { doRefresh: vi.fn() };
    const other: any = { doRefresh: vi.fn() };
    showing(opener);
    showAuthentication(opener);
    // The page changes after the prompt has opened. What counts for Cancel and Escape is the page
    // shown at closing time; Save refreshes the opener either way.
    if (shown !== 'opener') showing(other);
    const fields = inputs();
    type(fields[1], 'typed');
    close(fields);
    await tick();
    expect(buttons()).toEqual([]);
    expect(go.mock.calls).toEqual(outcome === 'dashboard' ? [['orva.dashboard']] : []);
    expect(opener.doRefresh).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
    expect(other.doRefresh).not.toHaveBeenCalled();
    expect(http.defaultHeaders[AUTH_HEADER]).toBe(
      outcome === 'saved' ? authorizationValue('duser', 'typed') : undefined,
    );
  });

  // The prompt's page is left; the page shown then asks again (its own 401).
  it.each([
    ['Save', 1, 'shown'],
    ['Cancel', 0, 'dashboard'],
  ])('%s of a prompt that the page shown asked for again serves the page shown', async (button, index, outcome) => {
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    const left: any = { doRefresh: vi.fn() };
    const shown: any = { doRefresh: vi.fn() };
    showing(left);
    showAuthentication(left);
    showing(shown);
    // Adds no second popup: the open prompt passes to this page, because its own page is no longer
    // shown and this one is.
    showAuthentication(shown);
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Save']);
    type(inputs()[1], 'typed');
    // The page received the form object the open fields already write to, so text typed after the
    // handover shows up here.
    expect(shown.form).toEqual({ pwd: 'typed' });
    buttons()[index].click();
    await tick();
    // The button name is in the array only so that a failed comparison tells which case it was.
    expect([button, left.doRefresh.mock.calls.length, shown.doRefresh.mock.calls.length, go.mock.calls]).toEqual([
      button,
      0,
      outcome === 'shown' ? 1 : 0,
      outcome === 'dashboard' ? [['orva.dashboard']] : [],
    ]);
  });

  it('a page not shown that asks while the prompt is open takes nothing from the page it serves', async () => {
    const opener: any = { doRefresh: vi.fn() };
    const hidden: any = { doRefresh: vi.fn() };
    showing(opener);
    showAuthentication(opener);
    // The asking page is not the one shown, so the prompt stays with the opener and no second one
    // opens.
    showAuthentication(hidden);
    buttons()[1].click();
    await tick();
    expect([opener.doRefresh.mock.calls.length, hidden.doRefresh.mock.calls.length]).toEqual([1, 0]);
  });

  it('the home list notice has no fields and one "Cancel" to the dashboard', async () => {
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    const page = {};
    showing(page);
    showAuthorizationNotice(page);
    expect(document.querySelector('.orva-popup-subtitle')?.textContent).toBe('Authorization is required');
    expect(document.querySelector('.orva-popup-text')?.textContent).toBe(' This page required login');
    expect(inputs()).toEqual([]);
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel']);
    buttons()[0].click();
    await tick();
    expect(go).toHaveBeenCalledWith('orva.dashboard');
    expect(http.defaultHeaders[AUTH_HEADER]).toBeUndefined();
  });
});

describe('one credentials prompt at a time', () => {
  afterEach(async () => {
    // Several rounds, since closing one popup can bring up another that waited behind it.
    for (let i = 0; i < 5; i++) for (const b of buttons()) b.click();
    await tick();
    vi.restoreAllMocks();
    resetApp();
  });

  // Each step: a page's 401 opens its prompt (p), an alert opens (a), or the front popup's
  // last button is tapped (tap). Then: how many popups are open or waiting, which pages a Save
  // of every prompt left would refresh.
  it.each<[string, string[], number, string[]]>([
    ['eight quick visits of a protected page: one prompt', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'], 1, ['1']],
    ['a prompt waiting behind an alert still holds off another', ['a', 'p1', 'p2'], 2, ['1']],
    ['a 401 after the prompt has closed opens a new one', ['p1', 'tap', 'p2'], 1, ['1', '2']],
    ['the home notice is one at a time too, beside a prompt', ['n1', 'n2', 'p1', 'n3'], 2, ['1']],
  ])('%s', async (_name, steps, open, refreshed) => {
    const pages = new Map<string, any>();
    // One object per id, so a repeated id is the same page to the identity checks.
    const page = (id: string) => {
      if (!pages.has(id)) pages.set(id, { id, doRefresh: vi.fn() });
      return pages.get(id);
    };
    for (const step of steps) {
      if (step === 'a')
        popup.alert({ title: 'Errore di rete (0)', template: 'An error occurred while collecting data.' });
      else if (step === 'tap') buttons().at(-1)?.click();
      else if (step.startsWith('n')) showAuthorizationNotice(page(step.slice(1)));
      else showAuthentication(page(step.slice(1)));
      // Lets a tapped popup finish closing before the next step. In p1, tap, p2 the tap saves for
      // page 1, and p2 then finds no open prompt and opens its own.
      await tick();
    }
    expect(popup.openCount()).toBe(open);
    // Save every prompt that shows in turn (an alert or a notice: its only button).
    for (let i = 0; i < 5 && popup.openCount() > 0; i++) {
      buttons().at(-1)?.click();
      await tick();
    }
    // Ids come in the order the pages first asked, not the order of the saves.
    const done = [...pages.values()].filter((p) => p.doRefresh.mock.calls.length > 0).map((p) => p.id);
    expect(done).toEqual(refreshed);
  });
});
