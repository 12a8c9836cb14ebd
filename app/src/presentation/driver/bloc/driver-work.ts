import type { DriverPorts } from './driver-ports';
import type { DriverState } from './driver-state';
import { DriverFailure } from './driver-state';
import { PositionHeartbeat } from './position-heartbeat';

export type Emit = (state: DriverState) => void;

/** What the machine's handlers share: its services, what it keeps besides its state, and a view of that state. */
export class DriverWork {
  /** Offers in a row that ended without an accept. */
  declineCount = 0;
  activeOrderId: number | undefined;
  readonly heartbeat: PositionHeartbeat;

  constructor(
    readonly ports: DriverPorts,
    private readonly machine: { readonly state: DriverState; readonly isClosed: boolean },
  ) {
    this.heartbeat = new PositionHeartbeat(ports.channel, () => this.activeOrderId);
  }

  get state(): DriverState {
    return this.machine.state;
  }

  get isClosed(): boolean {
    return this.machine.isClosed;
  }

  /** An order action failed: `DriverFailure`, which carries no text. */
  fail(emit: Emit, action: string, error: unknown): void {
    console.debug(`[DriverBloc] ${action} failed: `, error);
    emit(new DriverFailure());
  }
}
