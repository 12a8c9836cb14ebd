/*
 * Keeps one LiveState current from two sources: full snapshots fetched when the socket connects,
 * and single socket events in between. Both pass through reduceLive, and listeners are notified
 * after the state object is replaced. Events seen while a snapshot is loading are applied at once
 * and also recorded for replay.
 */
import { ChangeNotifier } from '../../../app/src/core/state/change-notifier';
import type { OperatorRepository } from '../data/operator-repository';
import type { DeskSocket } from './desk-socket';
import { emptyLiveState, liveEventOf, liveSocketEvents, reduceLive, type LiveEvent, type LiveState } from './live-state';

/** The live state of the desk: loaded at each socket connection, then moved on by the operator room's events. */
export class DeskLive extends ChangeNotifier {
  private current: LiveState = emptyLiveState;
  private readonly detach: (() => void)[] = [];
  /** Events that arrived while a snapshot was on its way: replayed over it, so none is lost. */
  private arrivedDuringReload: LiveEvent[] | null = null;

  constructor(
    private readonly repository: OperatorRepository,
    private readonly socket: DeskSocket,
  ) {
    super();
  }

  /** Follows the socket until `close`. */
  start(): void {
    const { socket } = this;
    for (const name of liveSocketEvents) {
      this.detach.push(
        socket.on(name, (payload) => {
          const event = liveEventOf(name, payload);
          if (!event) return;
          this.arrivedDuringReload?.push(event);
          this.apply(event);
        }),
      );
    }
    // The hook runs at once if the socket is already connected, so a late start still loads a
    // snapshot.
    this.detach.push(socket.onConnect(() => void this.reload()));
  }

  get state(): LiveState {
    return this.current;
  }

  apply(event: LiveEvent): void {
    const next = reduceLive(this.current, event);
    // Identity is the test for change, so reduceLive must return a new object whenever something
    // differs.
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  async reload(): Promise<void> {
    const arrived: LiveEvent[] = [];
    this.arrivedDuringReload = arrived;
    try {
      // Both requests must succeed; if either fails, the previous state stays.
      const [snapshot, alarms] = await Promise.all([this.repository.live(), this.repository.alarms('unresolved')]);
      // If order 10 completes during loading but the snapshot still lists it as searching, the
      // replay removes it again.
      const next = arrived.reduce(reduceLive, reduceLive(this.current, { type: 'snapshot', snapshot, alarms }));
      // A newer reload may have installed its own list, which an older one must not clear.
      if (this.arrivedDuringReload === arrived) this.arrivedDuringReload = null;
      this.current = next;
      this.notifyListeners();
    } catch (error) {
      if (this.arrivedDuringReload === arrived) this.arrivedDuringReload = null;
      console.debug('[DeskLive] reload failed: ', error);
    }
  }

  close(): void {
    for (const detach of this.detach.splice(0)) detach();
  }
}
