// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteMapSettled, resetMapSettledForTests } from '../map/map-settled';
import { _maybePromptOfflineMap } from './offline-map-prompt';
import { OfflineMapPromptHost } from './offline-map-prompt-host';

// The host loads the prompt by a dynamic import, which this mock also covers, so neither the real
// prompt nor its dialog is loaded.
vi.mock('./offline-map-prompt', () => ({ _maybePromptOfflineMap: vi.fn(async () => undefined) }));

/**
 * The path is in place before the event, so that code reacting to the entry finds the new
 * location. Advancing by 0 ms lets the promise steps that follow run inside `act`.
 */
const pageEntered = (path: string) =>
  act(async () => {
    window.history.replaceState(null, '', path);
    document.body.dispatchEvent(new Event('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(0);
  });

describe('OfflineMapPromptHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Whether the map has settled is module state and would otherwise carry over from one test to
    // the next.
    resetMapSettledForTests();
    vi.mocked(_maybePromptOfflineMap).mockClear();
  });
  afterEach(() => {
    // Unmounting aborts the host's waits, so none of them outlives its test.
    cleanup();
    vi.useRealTimers();
  });

  it('runs the prompt once a home has entered and its map has settled, not before', async () => {
    render(<OfflineMapPromptHost />);
    await pageEntered('/auth/phone');
    noteMapSettled();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(_maybePromptOfflineMap).not.toHaveBeenCalled();

    // Forgets the settling noted on the sign-in page; otherwise the home's entry could release the
    // prompt at once.
    resetMapSettledForTests();
    await pageEntered('/client/home');
    expect(_maybePromptOfflineMap).not.toHaveBeenCalled();

    await act(async () => {
      noteMapSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The dynamic import does not run on the fake clock, so the call is polled for.
    await vi.waitFor(() => expect(_maybePromptOfflineMap).toHaveBeenCalledTimes(1));
  });

  it('runs it anyway when the map has not settled 8 s after the home entered', async () => {
    render(<OfflineMapPromptHost />);
    await pageEntered('/driver/home');
    // The limit starts to count when the home enters: 7999 ms is still too early, and one more
    // makes the full 8000.
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(_maybePromptOfflineMap).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(_maybePromptOfflineMap).toHaveBeenCalledTimes(1));
  });
});
