import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../platform/http';
import { router } from '../platform/router';
import { setCredentials } from '../platform/credentials';
import { setSettings } from './settings';
import { AUTH_HEADER, authorizationValue, credentialsOf, showAuthentication, showAuthorizationNotice } from './auth';

function buttons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('#orva-popups .orva-popup-button'));
}
function inputs(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#orva-popups .orva-popup-input'));
}
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('authorization value', () => {
  afterEach(() => setSettings({}));

  it.each([
    ['user', 'pässword', 'Basic dXNlcjpww6Rzc3dvcmQ='],
    ['demo', 'demo', 'Basic ZGVtbzpkZW1v'],
    ['', '', 'Basic Og=='],
  ])('%s / %s gives %s', (user, pwd, value) => {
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
    expect(credentialsOf(form)).toEqual({ user, password });
  });
});

describe('credentials prompt', () => {
  const stored: Array<[string, string]> = [];
  beforeEach(() => {
    stored.length = 0;
    delete http.defaultHeaders[AUTH_HEADER];
    setCredentials({ set: async (name, value) => (stored.push([name, value]), true) });
    setSettings({ defaultUser: 'duser', defaultPassword: '' });
  });
  afterEach(async () => {
    for (const b of buttons()) b.click();
    await tick();
    vi.restoreAllMocks();
    delete http.defaultHeaders[AUTH_HEADER];
    setSettings({});
  });

  it('shows its texts, fields and buttons, and starts with an empty form', () => {
    const page: any = { form: { uname: 'old' } };
    showAuthentication(page);
    expect(page.form).toEqual({});
    expect(document.querySelector('.orva-popup-title')?.textContent).toBe('Authorization');
    expect(document.querySelector('.orva-popup-subtitle')?.textContent).toBe('Please use username and password');
    expect(inputs().map((i) => [i.type, i.placeholder, i.value])).toEqual([['text', 'Username', ''], ['password', 'Password', '']]);
    expect(buttons().map((b) => [b.textContent, b.className.includes('button-positive')])).toEqual([['Cancel', false], ['Save', true]]);
  });

  it('Save sets the header, stores the JSON text of the value and refreshes the page; a second Save replaces both', async () => {
    const page: any = { doRefresh: vi.fn() };
    showAuthentication(page);
    type(inputs()[0], 'user');
    type(inputs()[1], 'pässword');
    buttons()[1].click();
    await tick();
    expect(http.defaultHeaders[AUTH_HEADER]).toBe('Basic dXNlcjpww6Rzc3dvcmQ=');
    expect(stored).toEqual([['kiv_session', '"Basic dXNlcjpww6Rzc3dvcmQ="']]);
    expect(page.doRefresh).toHaveBeenCalledTimes(1);

    showAuthentication(page);
    expect(inputs().map((i) => i.value)).toEqual(['', '']);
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

  it('the home list notice has no fields and one "Cancel" to the dashboard', async () => {
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    showAuthorizationNotice();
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
