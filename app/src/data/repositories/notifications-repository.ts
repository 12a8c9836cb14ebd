import { preferences } from '../../core/platform';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { onSessionEnd } from '../api/session-end';
import { NotificationModel } from '../models/notification-model';

export const NOTIFICATIONS_KEY = 'app_notifications_v1';
export const MAX_NOTIFICATIONS = 200;

/**
 * The phone's notification inbox: at most 200 entries, newest first, unique by id, kept in the
 * preferences store. Every change notifies, then writes the whole list through.
 */
export class NotificationsRepository extends ChangeNotifier {
  private list: readonly NotificationModel[] = [];
  private loading: Promise<void> | undefined;
  private loadedOnce = false;

  get loaded(): boolean {
    return this.loadedOnce;
  }

  get items(): readonly NotificationModel[] {
    return [...this.list];
  }

  get unreadCount(): number {
    return this.list.filter((entry) => !entry.isRead).length;
  }

  /**
   * Reads the stored list once per process; callers during the read share it. Every write waits
   * for it, so neither an entry arriving at start-up nor a wipe is undone by the stored list.
   */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  /** Puts `entry` on top; an entry already kept (the same message handled twice) stays as it is. */
  async add(entry: NotificationModel): Promise<void> {
    await this.load();
    if (this.list.some((kept) => kept.id === entry.id)) return;
    await this.change([entry, ...this.list].slice(0, MAX_NOTIFICATIONS));
  }

  async markRead(id: string): Promise<void> {
    await this.load();
    const index = this.list.findIndex((entry) => entry.id === id);
    const entry = this.list[index];
    if (!entry || entry.isRead) return;
    await this.change(this.list.map((kept, i) => (i === index ? entry.read() : kept)));
  }

  async markAllRead(): Promise<void> {
    await this.load();
    if (this.unreadCount === 0) return;
    await this.change(this.list.map((entry) => entry.read()));
  }

  async remove(id: string): Promise<void> {
    await this.load();
    const kept = this.list.filter((entry) => entry.id !== id);
    if (kept.length !== this.list.length) await this.change(kept);
  }

  async clearAll(): Promise<void> {
    await this.load();
    await this.change([]);
  }

  private async readStored(): Promise<void> {
    try {
      const stored = await preferences().get(NOTIFICATIONS_KEY);
      if (stored) {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded)) throw new Error('the stored inbox is not a list');
        this.list = decoded.map((element) => NotificationModel.fromJson(element)).sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
      }
    } catch (error) {
      console.debug('[Notifications] load error: ', error);
    }
    this.loadedOnce = true;
    this.notifyListeners();
  }

  private async change(next: readonly NotificationModel[]): Promise<void> {
    this.list = next;
    this.notifyListeners();
    await this.store();
  }

  private async store(): Promise<void> {
    try {
      await preferences().set(NOTIFICATIONS_KEY, JSON.stringify(this.list.map((entry) => entry.toJson())));
    } catch (error) {
      console.debug('[Notifications] persist error: ', error);
    }
  }
}

let instance: NotificationsRepository | undefined;

/** The process-wide inbox; it empties itself whenever the session on this phone ends. */
export function getNotificationsRepository(): NotificationsRepository {
  if (!instance) {
    const repository = new NotificationsRepository();
    onSessionEnd(() => repository.clearAll());
    instance = repository;
  }
  return instance;
}

export function resetNotificationsRepositoryForTests(): void {
  instance = undefined;
}
