import { useEffect } from 'react';
import { useNotifier } from '../../core/state/hooks';
import { getNotificationsRepository, type NotificationsRepository } from '../../data/repositories/notifications-repository';

/** The inbox, loaded on first use (without waiting), re-rendering the caller on every change. */
export function useNotifications(): NotificationsRepository {
  const inbox = getNotificationsRepository();
  useEffect(() => void inbox.load(), [inbox]);
  useNotifier(inbox, (repository) => repository.version);
  return inbox;
}
