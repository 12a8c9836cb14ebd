import { locationProvider } from '../../../core/platform';
import type { PositionRequest } from '../../../core/platform/location';
import type { DriverChannel } from './driver-ports';
import { emitToSocket } from './socket-emission';

const HEARTBEAT_MS = 10_000;
const HEARTBEAT_FIX: PositionRequest = { highAccuracy: true, timeoutMs: 5_000 };

/** While on shift: one position over the socket at once and every 10 seconds, with the order being driven. */
export class PositionHeartbeat {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly channel: Pick<DriverChannel, 'sendDriverLocation'>,
    private readonly activeOrderId: () => number | undefined,
  ) {}

  start(): void {
    this.stop();
    const timer = setInterval(() => void this.send(timer), HEARTBEAT_MS);
    this.timer = timer;
    void this.send(timer);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async send(timer: ReturnType<typeof setInterval>): Promise<void> {
    let position;
    try {
      position = await locationProvider().getCurrentPosition(HEARTBEAT_FIX);
    } catch {
      return;
    }
    // A fix that arrives after the driver went off shift is not sent.
    if (this.timer !== timer) return;
    emitToSocket(() => this.channel.sendDriverLocation(position.lat, position.lng, this.activeOrderId()));
  }
}
