import { lazy, Suspense, useCallback, useRef, useState, type ReactElement } from 'react';
import type { AddressPickResult } from './address-search';

// Loaded when first opened: the screens that offer it show a map first.
const AddressSearchSheet = lazy(() => import('./address-search-sheet').then((module) => ({ default: module.AddressSearchSheet })));

/**
 * The address search for the calling screen: `showAddressSearch(title)` opens
 * the sheet and resolves with the picked place, or nothing when it is dismissed.
 * The screen renders `sheet` anywhere in its tree.
 */
export function useAddressSearchSheet(): {
  showAddressSearch: (title: string) => Promise<AddressPickResult | undefined>;
  sheet: ReactElement | null;
} {
  const [open, setOpen] = useState<{ title: string; resolve: (result: AddressPickResult | undefined) => void; key: number }>();
  const opened = useRef(0);
  const showAddressSearch = useCallback(
    (title: string) =>
      new Promise<AddressPickResult | undefined>((resolve) => {
        opened.current += 1;
        setOpen({ title, resolve, key: opened.current });
      }),
    [],
  );
  const sheet = open ? (
    <Suspense fallback={null}>
      <AddressSearchSheet
        key={open.key}
        title={open.title}
        onClosed={(result) => {
          setOpen(undefined);
          open.resolve(result);
        }}
      />
    </Suspense>
  ) : null;
  return { showAddressSearch, sheet };
}
