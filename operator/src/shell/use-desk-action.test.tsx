// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../core/api-client';
import { t } from '../core/l10n';
import { NotifyProvider } from './notify';
import { useDeskAction, type DeskAction } from './use-desk-action';

/** Renders the hook inside the desk's message bar and hands out its latest value. */
function renderAction(): () => DeskAction {
  // Overwritten on each render of the probe. Tests get a function, not the value, and must call it
  // again after an update: a result kept from before would still show the old `busy`.
  let latest: DeskAction | undefined;
  function Probe() {
    latest = useDeskAction();
    return null;
  }
  render(
    <NotifyProvider>
      <Probe />
    </NotifyProvider>,
  );
  return () => latest as DeskAction;
}

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * `settle` is filled before the return; the cast only tells the compiler so.
 */
const deferred = () => {
  let settle: { resolve: (text: string) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...(settle as NonNullable<typeof settle>) };
};

describe('useDeskAction', () => {
  afterEach(cleanup);

  it.each([
    { outcome: 'success', settle: (d: ReturnType<typeof deferred>) => d.resolve('Posted'), shown: () => 'Posted', kind: 'success' },
    { outcome: "the backend's refusal", settle: (d: ReturnType<typeof deferred>) => d.reject(new ApiError(400, 'Note required')), shown: () => 'Note required', kind: 'failure' },
    { outcome: 'an unexpected failure', settle: (d: ReturnType<typeof deferred>) => d.reject(new TypeError('x is undefined')), shown: () => t('error.generic'), kind: 'failure' },
  ])('is busy while the work runs, then shows $outcome', async ({ settle, shown, kind }) => {
    const action = renderAction();
    const work = deferred();
    let running: Promise<void> | undefined;
    // Starts the work without awaiting it: the promise is still pending, so waiting here would
    // never end and the busy state could not be seen.
    act(() => {
      running = action().run(() => work.promise);
    });
    expect(action().busy).toBe(true);
    // Settling and awaiting `running` inside one act lets the message and the busy reset reach the
    // DOM before the checks.
    await act(async () => {
      settle(work);
      await running;
    });
    expect(action().busy).toBe(false);
    expect(screen.getByRole('status').firstElementChild?.className).toBe(`message-bar message-bar--${kind}`);
    expect(screen.getByRole('status').textContent).toBe(shown());
  });
});
