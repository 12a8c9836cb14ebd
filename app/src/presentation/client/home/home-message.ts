import { showMessageBar } from '../../shared/message-bar';

const MESSAGE_MS = 3000;

/** A message bar at the top of the home, above the order panel. */
export function showHomeMessage(message: string, options: { color?: 'danger' | 'success' | 'warning'; duration?: number } = {}): void {
  void showMessageBar({ message, duration: options.duration ?? MESSAGE_MS, color: options.color, position: 'top' });
}
