import type { ReactNode } from 'react';
import './entry-list.css';

/** A column of entries; one to choose is a link or a button with `entryClass`. */
export function EntryList({ className, children }: { className?: string; children: ReactNode }) {
  return <ul className={className ? `entry-list ${className}` : 'entry-list'}>{children}</ul>;
}

/** The class of a link or button to choose in an EntryList: outlined while it is the chosen one. */
export const entryClass = (own: string, chosen: boolean): string => `entry-list__choice ${own}${chosen ? ' entry-list__choice--chosen' : ''}`;
