import { useCallback, useEffect, useRef, useState } from 'react';
import { getSocketService } from '../../../data/api';
import { ACCOUNT_EVENTS, accountReaction, type AccountDialog } from '../home/account-events';

export interface ShownAccountDialog {
  readonly key: number;
  readonly dialog: AccountDialog;
}

export interface AccountNoticeActions {
  reloadBalance(): void;
  /** A green message bar. */
  showMessage(message: string): void;
  /** The backend took the driver off shift. */
  leaveShift(): void;
}

/**
 * The account events of the backend while the tab is shown: the blocked flag and the dialogs they
 * open (one after another), plus what they ask of the tab.
 */
export function useAccountNotices(actions: AccountNoticeActions) {
  const [blocked, setBlocked] = useState(false);
  const [dialogs, setDialogs] = useState<readonly ShownAccountDialog[]>([]);
  const nextKey = useRef(0);
  const latest = useRef(actions);
  latest.current = actions;

  const show = useCallback((dialog: AccountDialog) => setDialogs((shown) => [...shown, { key: nextKey.current++, dialog }]), []);
  const close = useCallback((key: number) => setDialogs((shown) => shown.filter((dialog) => dialog.key !== key)), []);

  useEffect(() => {
    let shown = true;
    const socket = getSocketService();
    const handlers = ACCOUNT_EVENTS.map((event) => {
      const handler = (payload: unknown) => {
        const reaction = shown ? accountReaction(event, payload) : undefined;
        if (!reaction) return;
        if (reaction.blocked !== undefined) setBlocked(reaction.blocked);
        if (reaction.offShift) latest.current.leaveShift();
        if (reaction.reloadBalance) latest.current.reloadBalance();
        if (reaction.message) latest.current.showMessage(reaction.message);
        if (reaction.dialog) show(reaction.dialog);
      };
      socket.on(event, handler);
      return [event, handler] as const;
    });
    return () => {
      shown = false;
      for (const [event, handler] of handlers) socket.off(event, handler);
    };
  }, [show]);

  return { blocked, dialogs, show, close };
}
