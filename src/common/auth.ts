// The credentials prompt and the authorization value. After a Save the value goes as the header
// "X-Authorization" with every later request to the two configured sites (the HTTP client sends
// default headers to no other host) and is kept in the protected credential store. It is never
// logged or shown.
import { http } from '../platform/http';
import { popup } from '../platform/popup';
import { router } from '../platform/router';
import { base64Utf8 } from '../platform/crypto';
import { credentials } from '../platform/credentials';
import { settings } from './settings';

export const AUTH_HEADER = 'X-Authorization';
/** Name of the authorization value in the credential store. */
export const SESSION_NAME = 'kiv_session';

/** "Basic " and the Base64 form of the UTF-8 bytes of user name, ":" and password. */
export function authorizationValue(user: string, password: string): string {
  return 'Basic ' + base64Utf8(user + ':' + password);
}

function typed(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The user name and password of a filled form: an empty or missing field takes its default. */
export function credentialsOf(form: unknown): { user: string; password: string } {
  const f = (typeof form === 'object' && form !== null ? form : {}) as Record<string, unknown>;
  return {
    user: typed(f.uname) ?? settings.defaultUser ?? '',
    password: typed(f.pwd) ?? settings.defaultPassword ?? '',
  };
}

/** Puts an authorization value in force: the app-wide header, then the credential store. */
export function applyAuthorization(value: string): void {
  http.defaultHeaders[AUTH_HEADER] = value;
  void credentials()
    .set(SESSION_NAME, JSON.stringify(value))
    .catch(() => undefined);
}

interface PromptPage {
  form?: Record<string, unknown>;
  doRefresh?: () => void;
}

/**
 * The credentials prompt of a page. Save builds the value from the fields (defaults for empty
 * ones), puts it in force and runs the page's `doRefresh` as the page holds it then; Cancel
 * goes to the dashboard and changes nothing else.
 */
export function showAuthentication(page: PromptPage): void {
  const form: Record<string, unknown> = {};
  page.form = form;
  const handle = popup.show({
    title: 'Authorization',
    subTitle: 'Please use username and password',
    fields: [
      { type: 'text', placeholder: 'Username', model: form, key: 'uname' },
      { type: 'password', placeholder: 'Password', model: form, key: 'pwd' },
    ],
    buttons: [
      {
        text: 'Cancel',
        type: 'button-default',
        onTap: () => {
          router.go('orva.dashboard');
          return undefined;
        },
      },
      { text: 'Save', type: 'button-positive button-bold', onTap: () => form },
    ],
  });
  void handle.result.then((result) => {
    if (result !== form) return;
    const { user, password } = credentialsOf(result);
    applyAuthorization(authorizationValue(user, password));
    page.doRefresh?.();
  });
}

/** The home list's notice: no fields; its one button, "Cancel", leads to the dashboard. */
export function showAuthorizationNotice(): void {
  popup.show({
    title: 'Authorization',
    subTitle: 'Authorization is required',
    template: ' This page required login',
    buttons: [
      {
        text: 'Cancel',
        type: 'button-default',
        onTap: () => {
          router.go('orva.dashboard');
          return undefined;
        },
      },
    ],
  });
}
