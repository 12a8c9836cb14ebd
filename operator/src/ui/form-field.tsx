import { useId, type ReactNode } from 'react';

interface FormFieldProps {
  label: string;
  /** The text saying what is wrong with the value, when something is. */
  error?: string | undefined;
  /** The control, given its id and the description of its error. */
  children: (props: { id: string; 'aria-invalid': boolean; 'aria-describedby'?: string }) => ReactNode;
}

/** A labelled control with its error text under it. */
export function FormField({ label, error, children }: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="desk-field">
      <label htmlFor={id}>{label}</label>
      {children({ id, 'aria-invalid': error !== undefined, ...(error ? { 'aria-describedby': errorId } : {}) })}
      {error && (
        <span id={errorId} className="desk-field__hint">
          {error}
        </span>
      )}
    </div>
  );
}
