// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change-notifier';
import { useBlocListener, useBlocState, useNotifier } from './hooks';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

class Ping {
  constructor(readonly label: string) {}
}
/**
 * Carries a promise that the test settles itself, which holds the handler open for as long as
 * needed.
 */
class Slow {
  constructor(readonly wait: Promise<void>) {}
}

type State = { readonly label: string };
/**
 * One shared object, so repeated 'idle' pings emit the identical reference. That is the case a
 * plain comparison of states would drop.
 */
const IDLE: State = { label: 'idle' };

class TestBloc extends Bloc<Ping | Slow, State> {
  constructor() {
    super(IDLE);
    this.on(Ping, (event, emit) => emit(event.label === 'idle' ? IDLE : { label: event.label }));
    this.on(Slow, async (event, emit) => {
      await event.wait;
      emit({ label: 'slow done' });
    });
  }
}

/**
 * An empty async act lets pending promise callbacks and React updates finish before the next
 * check.
 */
const flush = () => act(async () => {});

describe('Bloc', () => {
  it('delivers every emission, repeats included, and runs handlers without serialising them', async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state.label));
    let release!: () => void;
    bloc.add(new Slow(new Promise((resolve) => (release = resolve))));
    bloc.add(new Ping('idle'));
    bloc.add(new Ping('idle'));
    await Promise.resolve();
    // Slow was added first, yet both pings are already delivered: its handler is still waiting and
    // does not hold up later events.
    expect(seen).toEqual(['idle', 'idle']);
    release();
    await vi.waitFor(() => expect(seen).toEqual(['idle', 'idle', 'slow done']));
  });

  it('ignores events and emissions after close', async () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    let release!: () => void;
    bloc.add(new Slow(new Promise((resolve) => (release = resolve))));
    bloc.close();
    bloc.add(new Ping('late'));
    release();
    // A timer runs after the pending promise callbacks, so the slow handler has resumed and tried
    // to emit by now. Without this wait the checks would pass before it had the chance.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).not.toHaveBeenCalled();
    // The late emission is dropped before it is stored, so the state is unchanged too, not just
    // unheard.
    expect(bloc.state).toBe(IDLE);
  });
});

describe('hooks', () => {
  it('useNotifier re-renders on each notification', () => {
    const counter = new Counter();
    function View() {
      return <span>{useNotifier(counter, (c) => c.value)}</span>;
    }
    const { container } = render(<View />);
    act(() => counter.bump());
    act(() => counter.bump());
    // The hook watches the notifier's version and reads the value afresh on each render, so two
    // bumps show 2.
    expect(container.textContent).toBe('2');
  });

  it('useBlocState re-renders for every emission and useBlocListener hears repeats', async () => {
    const bloc = new TestBloc();
    const renders = vi.fn();
    const heard = vi.fn();
    function View() {
      const state = useBlocState(bloc);
      useBlocListener(bloc, (s) => heard(s.label));
      renders(state.label);
      return <span>{state.label}</span>;
    }
    const { container } = render(<View />);
    act(() => bloc.add(new Ping('searching')));
    await flush();
    act(() => bloc.add(new Ping('idle')));
    // Emits the same IDLE object again. React skips a render when the snapshot is identical, so
    // the hook wraps each emission in a new box with a higher tick.
    act(() => bloc.add(new Ping('idle')));
    await flush();
    expect(container.textContent).toBe('idle');
    // The initial 'idle' is absent because subscribing does not replay the current state; the
    // three entries are the three pings.
    expect(heard.mock.calls.map((c) => c[0])).toEqual(['searching', 'idle', 'idle']);
    // At least three: the first render plus one for each 'idle' ping. It is a lower bound because
    // React may render more often.
    expect(renders.mock.calls.filter((c) => c[0] === 'idle').length).toBeGreaterThanOrEqual(3);
  });
});
