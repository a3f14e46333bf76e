// The credentials prompt and the authorization value. After a Save the value goes as the header
// "X-Authorization" with every later request to the two configured sites (the HTTP client sends
// default headers to no other host) and is kept in the protected credential store. It is never
// logged or shown.
import { http } from '../platform/http';
import { popup, type PopupHandle } from '../platform/popup';
import { router } from '../platform/router';
import { base64Utf8 } from '../platform/crypto';
import { credentials } from '../platform/credentials';
import { settings } from './settings';

export const AUTH_HEADER = 'X-Authorization';
/** Name of the authorization value in the credential store. */
const SESSION_NAME = 'kiv_session';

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
function applyAuthorization(value: string): void {
  http.defaultHeaders[AUTH_HEADER] = value;
  void credentials()
    .set(SESSION_NAME, JSON.stringify(value))
    .catch(() => undefined);
}

interface PromptPage {
  form?: Record<string, unknown>;
  doRefresh?: () => void;
}

/** Whether a page (its state) is the one shown now. */
function isShown(page: object): boolean {
  return router.currentPage()?.state === page;
}

/** An authorization popup open or waiting, and the page it serves. */
interface Asked<P extends object> {
  handle: PopupHandle;
  page: P;
}

/**
 * Cancel of an authorization popup: the dashboard, when the page it serves is the page shown; a
 * popup of a page already left leaves the shown page where it is.
 */
function cancelButton(asked: () => Asked<object> | null) {
  return {
    text: 'Cancel',
    type: 'button-default',
    onTap: () => {
      const page = asked()?.page;
      if (page && isShown(page)) router.go('orva.dashboard');
      return undefined;
    },
  };
}

/**
 * The credentials prompt open or waiting, and the home list's notice: one of each at a time.
 * While one is open or waiting, a further 401 adds none. A 401 of the page shown, when the
 * popup's own page was left, hands the popup to the page shown: it is the one its Save refreshes.
 */
let promptOpen: Asked<PromptPage> | null = null;
let noticeOpen: Asked<object> | null = null;
/** The fields of the prompt open. */
let promptForm: Record<string, unknown> = {};

/** True when `asked` is still open; it now serves `page` when that is the page shown. */
function stillOpen<P extends object>(asked: Asked<P> | null, page: P): asked is Asked<P> {
  if (!asked?.handle.isOpen()) return false;
  if (asked.page !== page && isShown(page) && !isShown(asked.page)) asked.page = page;
  return true;
}

/**
 * The credentials prompt of a page. Save (or Enter in the password field) builds the value
 * from the fields (defaults for empty ones), puts it in force and runs the page's `doRefresh`
 * as the page holds it then; Cancel (or Escape) goes to the dashboard when the page is still
 * shown, and changes nothing else. While a prompt is open or waiting, another adds none.
 */
export function showAuthentication(page: PromptPage): void {
  if (stillOpen(promptOpen, page)) {
    // The page it serves now holds the form the fields fill.
    if (promptOpen.page === page) page.form = promptForm;
    return;
  }
  const form: Record<string, unknown> = {};
  promptForm = form;
  page.form = form;
  const handle = popup.show({
    title: 'Authorization',
    subTitle: 'Please use username and password',
    fields: [
      { type: 'text', placeholder: 'Username', model: form, key: 'uname', autocomplete: 'username' },
      {
        type: 'password',
        placeholder: 'Password',
        model: form,
        key: 'pwd',
        autocomplete: 'current-password',
        enter: 1,
      },
    ],
    buttons: [cancelButton(() => asked), { text: 'Save', type: 'button-positive button-bold', onTap: () => form }],
    escape: 0,
  });
  const asked: Asked<PromptPage> = { handle, page };
  promptOpen = asked;
  void handle.result.then((result) => {
    if (result !== form) return;
    const { user, password } = credentialsOf(result);
    applyAuthorization(authorizationValue(user, password));
    asked.page.doRefresh?.();
  });
}

/**
 * The home list's notice: no fields; its one button, "Cancel" (or Escape), leads to the
 * dashboard when the page that opened it is still shown. One at a time, as the prompt.
 */
export function showAuthorizationNotice(page: object): void {
  if (stillOpen(noticeOpen, page)) return;
  const handle = popup.show({
    title: 'Authorization',
    subTitle: 'Authorization is required',
    template: ' This page required login',
    buttons: [cancelButton(() => asked)],
    escape: 0,
  });
  const asked: Asked<object> = { handle, page };
  noticeOpen = asked;
}
