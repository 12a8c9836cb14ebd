import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './address-field.css';

export type AddressFieldKind = 'pickup' | 'stop' | 'destination';

interface AddressFieldProps {
  kind: AddressFieldKind;
  icon: string;
  /** Shown while the field is empty. */
  hint: string;
  /** The typed or chosen address; a read-only field shows its label as the hint instead. */
  value?: string;
  onType?: (text: string) => void;
  /** A tap on the field opens the address search. */
  onOpenSearch: () => void;
  /** The buttons at the end of the field. */
  children: ReactNode;
}

/**
 * One address line of the order form: a coloured icon, the address and its buttons. The line is
 * the field's label, so a tap anywhere on it (icon, padding) reaches the field and opens the search.
 */
export function AddressField({ kind, icon, hint, value, onType, onOpenSearch, children }: AddressFieldProps) {
  return (
    <label className={`address-field address-field--${kind}`}>
      <IonIcon icon={icon} className="address-field__icon" aria-hidden="true" />
      <input
        className="address-field__input"
        value={value ?? ''}
        placeholder={hint}
        readOnly={!onType}
        aria-label={hint}
        onChange={(event) => onType?.(event.target.value)}
        onClick={onOpenSearch}
      />
      {children}
    </label>
  );
}

/** A small round button at the end of an address field. */
export function FieldButton({ kind, label, onClick }: { kind: 'search' | 'clear'; label: string; onClick: () => void }) {
  return (
    <button type="button" className={`field-button field-button--${kind}`} aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={kind === 'search' ? search : close} aria-hidden="true" />
    </button>
  );
}
