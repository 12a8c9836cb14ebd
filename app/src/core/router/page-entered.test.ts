// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isHomePath, pageEntered } from './page-entered';

/** A page of the outlet finishing its entrance while the address bar shows `path`. */
function pageEnters(path: string): void {
  // The address is set before the event, since `pageEntered` reads `window.location` when the
  // event arrives and not the page element.
  window.history.pushState(null, '', path);
  const page = document.createElement('div');
  document.body.append(page);
  // As it does not bubble, the event reaches a listener on `document` only in the capture phase,
  // and only because the page is attached.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // A zero-delay timer runs after the pending promise callbacks, so a promise that never resolves
  // yields false instead of hanging the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => {
  document.body.replaceChildren();
  window.history.pushState(null, '', '/');
});

describe('pageEntered', () => {
  it.each([
    [['/splash'], false],
    [['/splash', '/auth/phone'], false],
    [['/splash', '/client/home'], true],
    [['/driver/home'], true],
  ])('pages %j entered: a home among them %s', async (paths, expected) => {
    // Listening starts before the pages enter, because an earlier event would be missed.
    const shown = pageEntered(new AbortController().signal, isHomePath);
    paths.forEach(pageEnters);
    expect(await settled(shown)).toBe(expected);
  });

  it('takes any page without a test', async () => {
    const shown = pageEntered(new AbortController().signal);
    pageEnters('/splash');
    expect(await settled(shown)).toBe(true);
  });

  it('stops listening once aborted', async () => {
    const host = new AbortController();
    const shown = pageEntered(host.signal);
    host.abort();
    pageEnters('/client/home');
    expect(await settled(shown)).toBe(false);
  });
});
