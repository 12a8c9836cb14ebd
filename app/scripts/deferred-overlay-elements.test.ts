// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, createRef, forwardRef, type Ref } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredController, deferredElement, deferredInlineOverlay } from './deferred-overlay-elements.ts';

/**
 * A custom element name can be registered once and never removed, so a reused tag would throw in
 * customElements.define. Counting up gives x-overlay-1, x-overlay-2 and so on, across the whole
 * run.
 */
let tags = 0;

/** A fresh element name and an import of its module that defines it, counted. */
function elementModule() {
  const tag = `x-overlay-${++tags}`;
  // Importing alone registers nothing; the tag exists only after defineCustomElement() runs. The
  // class is created inside that call because one constructor cannot serve two tags.
  const importElement = vi.fn(async () => ({ defineCustomElement: () => customElements.define(tag, class extends HTMLElement {}) }));
  return { tag, importElement };
}

/**
 * Waits one timer turn inside act, so the chain of import, definition and setDefined finishes and
 * React applies the update before the DOM is checked.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// Queries search the whole document body, so an overlay left mounted by one case would be found by
// the next.
afterEach(cleanup);

describe('deferredElement', () => {
  it('does nothing when called as a definition; load() imports and defines it once', async () => {
    const { tag, importElement } = elementModule();
    const element = deferredElement(tag, importElement);

    element();
    expect(importElement).not.toHaveBeenCalled();
    expect(element.isDefined()).toBe(false);

    // The first two calls share one pending promise, and the third gets the same promise after it
    // has settled. A second import would also define the tag twice and throw.
    await Promise.all([element.load(), element.load()]);
    await element.load();
    expect(importElement).toHaveBeenCalledTimes(1);
    expect(element.isDefined()).toBe(true);
  });

  it('tries the import again at the next load after one failed', async () => {
    const { tag, importElement } = elementModule();
    // Only the first call rejects; the second falls back to the working import, hence two calls in
    // total.
    importElement.mockRejectedValueOnce(new Error('offline'));
    const element = deferredElement(tag, importElement);

    await expect(element.load()).rejects.toThrow('offline');
    await element.load();
    expect(importElement).toHaveBeenCalledTimes(2);
    expect(element.isDefined()).toBe(true);
  });
});

describe('deferredController', () => {
  it('imports the controller and the element before creating, and forwards dismiss and getTop', async () => {
    const { tag, importElement } = elementModule();
    // The stub's create records whether the tag is registered at the moment it runs, which is how
    // the test sees that loading came first.
    const controller = { create: vi.fn(async (options: object) => ({ options, defined: customElements.get(tag) !== undefined })), dismiss: vi.fn(async () => true), getTop: vi.fn(async () => 'top') };
    const importController = vi.fn(async () => controller);
    const deferred = deferredController(importController, deferredElement(tag, importElement));
    expect(importController).not.toHaveBeenCalled();

    await expect(deferred.create({ message: 'Hi' })).resolves.toEqual({ options: { message: 'Hi' }, defined: true });
    await expect(deferred.dismiss('data', 'cancel', 'id-1')).resolves.toBe(true);
    await expect(deferred.getTop()).resolves.toBe('top');
    expect(controller.dismiss).toHaveBeenCalledWith('data', 'cancel', 'id-1');
  });
});

describe('deferredInlineOverlay', () => {
  const Overlay = forwardRef((props: { isOpen?: boolean; trigger?: string; label?: string }, ref: Ref<HTMLDivElement>) =>
    createElement('div', { ref, 'data-testid': 'overlay', 'data-open': String(props.isOpen ?? false) }, props.label),
  );

  // The last column says whether the overlay can show. A trigger counts without isOpen, because
  // the overlay has to exist before the trigger can open it.
  it.each([
    ['closed', {}, false],
    ['open', { isOpen: true }, true],
    ['opened by a trigger', { trigger: 'button-id' }, true],
  ])('%s: loads its element and renders only when it can show', async (_case, props, shows) => {
    const { tag, importElement } = elementModule();
    const Deferred = deferredInlineOverlay(Overlay, deferredElement(tag, importElement));

    const view = render(createElement(Deferred, { ...props, label: 'Settings' }));
    await settle();

    expect(importElement).toHaveBeenCalledTimes(shows ? 1 : 0);
    expect(view.queryByTestId('overlay')?.textContent ?? null).toBe(shows ? 'Settings' : null);
  });

  it('stays rendered once closed again, passes the props on and forwards the ref', async () => {
    const { tag, importElement } = elementModule();
    const Deferred = deferredInlineOverlay(Overlay, deferredElement(tag, importElement));
    const ref = createRef<HTMLDivElement>();

    const view = render(createElement(Deferred, { isOpen: true, ref }));
    await settle();
    // The defined state outlives isOpen, so the overlay stays mounted and receives isOpen false
    // itself.
    view.rerender(createElement(Deferred, { isOpen: false, ref }));
    await settle();

    expect(view.getByTestId('overlay').dataset.open).toBe('false');
    expect(ref.current).toBe(view.getByTestId('overlay'));
  });
});
