/*
 * Exercises popups and the popover as a user meets them: the tests open them through the module's
 * calls, act on the drawn elements with clicks and keys, then read the document, the handles and
 * their result promises. Popups queue in state that outlives a test, so the tests register their
 * handles for closing afterwards. Tests about time run on a fake clock and go back to the real one
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPopover, popup, type PopupHandle } from './popup';
import { html } from 'lit-html';

/**
 * Handles opened by the running test; closing one a second time is harmless, so tests need not
 * take theirs out.
 */
const opened: PopupHandle[] = [];
function track<T extends PopupHandle>(h: T): T {
  opened.push(h);
  return h;
}

function shownTitle(): string | null {
  return document.querySelector('#orva-popups .orva-popup-title')?.textContent ?? null;
}

function button(text: string): HTMLButtonElement {
  const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#orva-popups .orva-popup-button')).find(
    (el) => el.textContent === text,
  );
  // Throwing here names the missing button, where a click on undefined would fail without saying
  // which one was expected.
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

function escape(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

/**
 * Tells a popup still open from one closed with undefined, which awaiting the result alone could
 * not do without hanging. A result already settled wins the race, because it comes first in the
 * list and the other promise takes one more microtask.
 */
async function outcome(h: PopupHandle): Promise<unknown> {
  return await Promise.race([h.result, Promise.resolve('pending').then((x) => x)]);
}

afterEach(() => {
  // The splice empties the list while handing over its handles, so the next test starts with none.
  // Closing comes before the body is cleared, since removing the elements alone would leave popups
  // in the queue.
  for (const h of opened.splice(0)) h.close();
  document.body.innerHTML = '';
});

describe('popup queue', () => {
  it('shows one popup at a time, in the order opened', () => {
    track(popup.alert({ title: 'Primo', template: 'a' }));
    track(popup.alert({ title: 'Secondo', template: 'b' }));
    // The count includes the popup that waits: two are open while one dialog is drawn.
    expect(popup.openCount()).toBe(2);
    expect(document.querySelectorAll('#orva-popups .orva-popup')).toHaveLength(1);
    expect(shownTitle()).toBe('Primo');
    button('OK').click();
    expect(shownTitle()).toBe('Secondo');
    button('OK').click();
    expect(popup.openCount()).toBe(0);
    expect(document.querySelector('#orva-popups .orva-popup')).toBeNull();
  });

  it('close of a queued popup drops it without touching the shown one', async () => {
    const first = track(popup.alert({ title: 'Primo', template: 'a' }));
    const second = track(popup.alert({ title: 'Secondo', template: 'b' }));
    const third = track(popup.alert({ title: 'Terzo', template: 'c' }));
    second.close('gone');
    expect(await second.result).toBe('gone');
    expect(second.isOpen()).toBe(false);
    expect(first.isOpen()).toBe(true);
    expect(shownTitle()).toBe('Primo');
    first.close();
    // The third title following the first shows that the dropped popup left no gap or empty turn
    // in the queue.
    expect(shownTitle()).toBe('Terzo');
    expect(third.isOpen()).toBe(true);
  });

  it('a late close of an already closed popup never closes the one after it', () => {
    vi.useFakeTimers();
    try {
      const alert = track(popup.alert({ title: 'Errore', template: 'x' }));
      setTimeout(() => alert.close(), 2000); // the page's auto-close
      button('OK').click(); // the user was quicker
      const prompt = track(popup.show({ title: 'Accesso', buttons: [{ text: 'Annulla' }] }));
      // The page's timer fires now, on a handle whose popup went with the OK tap. A close that
      // acted on whatever is shown would take the prompt away here.
      vi.advanceTimersByTime(2000);
      expect(prompt.isOpen()).toBe(true);
      expect(shownTitle()).toBe('Accesso');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an auto-close of a queued alert leaves the shown prompt open', () => {
    const prompt = track(popup.show({ title: 'Accesso', buttons: [{ text: 'Annulla' }] }));
    const alert = track(popup.alert({ title: 'Errore', template: 'x' }));
    alert.close();
    expect(prompt.isOpen()).toBe(true);
    expect(shownTitle()).toBe('Accesso');
    expect(popup.openCount()).toBe(1);
  });
});

describe('alerts that close themselves', () => {
  afterEach(() => vi.useRealTimers());

  // Each row: when each alert opens and whether it closes itself; when the user taps OK on the
  // one shown (ms); when each alert is gone.
  it.each([
    {
      name: 'two self-closing alerts opened together are each shown 2000 ms',
      alerts: [
        { at: 0, closeAfter: 2000 },
        { at: 30, closeAfter: 2000 },
      ],
      taps: [],
      gone: [2000, 4000],
    },
    {
      name: 'one waiting behind a prompt counts from when the prompt is closed',
      alerts: [{ at: 0 }, { at: 100, closeAfter: 2000 }],
      taps: [5000],
      gone: [5000, 7000],
    },
    {
      name: 'dismissed before its time, it closes nothing after it',
      alerts: [{ at: 0, closeAfter: 2000 }, { at: 10 }],
      taps: [500],
      gone: [500, null],
    },
  ])('$name', async ({ alerts, taps, gone }) => {
    vi.useFakeTimers();
    // Starting the clock at zero lets `Date.now()` be compared directly with the times in the
    // table.
    vi.setSystemTime(0);
    const handles: PopupHandle[] = [];
    const closedAt: Array<number | null> = alerts.map(() => null);
    for (const [i, a] of alerts.entries()) {
      setTimeout(() => {
        const h = track(popup.alert({ title: 'Avviso ' + i, template: 'x', closeAfter: a.closeAfter }));
        handles[i] = h;
        // Noted when the result settles, so a close by timer and one by tap are recorded the same
        // way. An alert that stays open keeps its null.
        void h.result.then(() => (closedAt[i] = Date.now()));
      }, a.at);
    }
    for (const t of taps) setTimeout(() => button('OK').click(), t);
    // The async form lets promise callbacks run between timers, so each closing time is read at
    // its own moment and not at the end. Ten seconds lies past the latest expected closing, 7000.
    await vi.advanceTimersByTimeAsync(10_000);
    // A closing delay counts from when the alert is shown, not from when it is opened. In the
    // first row the second alert opens at 30 but appears at 2000, so it goes at 4000 and not at
    // 2030. In the last row the tap at 500 brings up the second alert, and the first one's 2000 ms
    // must not end it: null means still open.
    expect(closedAt).toEqual(gone);
  });
});

describe('prompt buttons', () => {
  it.each([
    { name: 'onTap result', onTap: () => 'token', open: false, result: 'token' },
    { name: 'no onTap', onTap: undefined, open: false, result: undefined },
    {
      name: 'preventDefault keeps it open',
      // Once the default is prevented the returned value is dropped: the result stays pending
      // instead of becoming 'ignored'.
      onTap: (e: { preventDefault(): void }) => {
        e.preventDefault();
        return 'ignored';
      },
      open: true,
      result: 'pending',
    },
  ])('$name', async ({ onTap, open, result }) => {
    const h = track(popup.show({ title: 'T', buttons: [{ text: 'Vai', type: 'button-positive', onTap }] }));
    button('Vai').click();
    expect(h.isOpen()).toBe(open);
    expect(await outcome(h)).toBe(result);
  });

  it('Escape and a tap on the backdrop close without a result', async () => {
    const a = track(popup.show({ title: 'A', buttons: [{ text: 'Vai', onTap: () => 1 }] }));
    const b = track(popup.show({ title: 'B', buttons: [{ text: 'Vai', onTap: () => 2 }] }));
    escape();
    // The button's handler would have given 1, so undefined shows that Escape does not count as
    // pressing it.
    expect(await a.result).toBeUndefined();
    expect(shownTitle()).toBe('B');
    const backdrop = document.querySelector<HTMLElement>('#orva-popups .orva-popup-backdrop')!;
    // A tap is played as pointerdown and then click, both aimed at the backdrop itself. The next
    // test sends the same pair to the title, where it must close nothing.
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await b.result).toBeUndefined();
    expect(popup.openCount()).toBe(0);
  });

  it('a click inside the dialog is not a backdrop tap', () => {
    const h = track(popup.show({ title: 'A', buttons: [{ text: 'Vai' }] }));
    const title = document.querySelector<HTMLElement>('#orva-popups .orva-popup-title')!;
    title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    title.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(h.isOpen()).toBe(true);
  });

  it('one Escape closes only the popup on top', () => {
    const onSideMenu = vi.fn();
    // This listener sits on the document, the very target of the dispatched key. A popup listener
    // on the document that only stopped propagation would not silence it, since other listeners of
    // the same target still run.
    document.addEventListener('keydown', onSideMenu);
    try {
      const a = track(popup.show({ title: 'A', buttons: [{ text: 'Vai' }] }));
      const b = track(popup.show({ title: 'B', buttons: [{ text: 'Vai' }] }));
      escape();
      expect([a.isOpen(), b.isOpen()]).toEqual([false, true]);
      expect(onSideMenu).not.toHaveBeenCalled();
    } finally {
      // The document outlives the test, so the listener has to be taken off even when an
      // expectation fails.
      document.removeEventListener('keydown', onSideMenu);
    }
  });
});

describe('prompt fields', () => {
  it('show the model and write it on input; title and text stay plain text', () => {
    const model: Record<string, unknown> = { username: 'mario' };
    track(
      popup.show({
        title: '<b>Accesso</b>',
        subTitle: 'Area riservata',
        fields: [
          { type: 'text', placeholder: 'Username', model, key: 'username' },
          { type: 'password', placeholder: 'Password', model, key: 'password' },
        ],
        buttons: [{ text: 'Login', onTap: () => ({ ...model }) }],
      }),
    );
    const [user, pass] = Array.from(document.querySelectorAll<HTMLInputElement>('#orva-popups input'));
    expect(user.value).toBe('mario');
    // The model has no password key yet, and the field shows that as empty text.
    expect(pass.value).toBe('');
    expect(pass.type).toBe('password');
    pass.value = 's3cret';
    // Setting the value from script fires no event, so the input event is sent by hand to make the
    // field write the model.
    pass.dispatchEvent(new Event('input', { bubbles: true }));
    expect(model.password).toBe('s3cret');
    expect(shownTitle()).toBe('<b>Accesso</b>');
    expect(document.querySelector('#orva-popups b')).toBeNull();
  });

  it('alert text is escaped', () => {
    track(popup.alert({ title: 'Errore', template: '<img src=x onerror=alert(1)>' }));
    expect(document.querySelector('#orva-popups img')).toBeNull();
    // The markup comes back character for character as text, which together with the absent image
    // shows it was never parsed.
    expect(document.querySelector('#orva-popups .orva-popup-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('popover', () => {
  function setup() {
    const anchor = document.createElement('button');
    document.body.append(anchor);
    const onItem = vi.fn();
    // The content has one element that acts and one that does not, so a test can tell a tap on an
    // item from a tap elsewhere inside the popover.
    const menu = createPopover(
      () => html`<button class="menu-item" @click=${onItem}>Info</button><p class="note">x</p>`,
    );
    return { anchor, onItem, menu };
  }

  it('opens at the tapped button and closes when an item is tapped', () => {
    const { anchor, onItem, menu } = setup();
    anchor.addEventListener('click', (e) => menu.show(e));
    anchor.click();
    expect(menu.isShown()).toBe(true);
    document.querySelector<HTMLElement>('.orva-popover .note')!.click();
    expect(menu.isShown()).toBe(true);
    document.querySelector<HTMLElement>('.orva-popover .menu-item')!.click();
    expect(onItem).toHaveBeenCalledTimes(1);
    expect(menu.isShown()).toBe(false);
    expect(document.querySelector('.orva-popover')).toBeNull();
  });

  it('a menu moves with the arrow keys, Home and End; Tab leaves it and the focus returns', () => {
    const anchor = document.createElement('button');
    document.body.append(anchor);
    const menu = createPopover(
      () =>
        html`<div role="menu">${['Uno', 'Due', 'Tre'].map((t) => html`<a role="menuitem" tabindex="-1" href="#x">${t}</a>`)}</div>`,
    );
    anchor.addEventListener('click', (e) => menu.show(e));
    // A scripted click does not move the focus, so the anchor takes it first; otherwise there
    // would be nothing for the menu to give it back to.
    anchor.focus();
    anchor.click();
    const focused = () => document.activeElement?.textContent;
    // The focused element is looked up at each press, so every key goes to the item that the one
    // before it reached.
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    const seen = [focused()];
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'ArrowUp', 'End']) {
      key(k);
      seen.push(focused());
    }
    // Opening focuses the first item, and the arrows wrap at both ends: the third ArrowDown goes
    // from Tre to Uno, and the ArrowUp after it goes back to Tre. The closing End finds the focus
    // on Tre already and leaves it there.
    expect(seen).toEqual(['Uno', 'Due', 'Tre', 'Uno', 'Tre', 'Uno', 'Tre', 'Tre']);
    key('Tab');
    expect(menu.isShown()).toBe(false);
    // A dispatched Tab has no default focus move of its own, so the anchor holds the focus only
    // because closing the menu returned it.
    expect(document.activeElement).toBe(anchor);
  });

  it.each([
    ['a tap outside', () => document.querySelector<HTMLElement>('.orva-popover-backdrop')!.click()],
    ['Escape', escape],
  ])('closes on %s', (_name, act) => {
    const { anchor, menu } = setup();
    anchor.addEventListener('click', (e) => menu.show(e));
    anchor.click();
    act();
    expect(menu.isShown()).toBe(false);
  });
});
