import { IonIcon } from '@ionic/react';
import { useId, type ReactNode } from 'react';

interface ControlProps {
  id: string;
  /** The error text's id while there is one. */
  describedBy: string | undefined;
}

interface FormFieldProps {
  label: string;
  icon?: string;
  error?: string;
  /** The control itself, given the ids that tie it to the label and the error. */
  children: (control: ControlProps) => ReactNode;
}

/** A labelled field box with an optional leading icon and its error text under it. */
export function FormField({ label, icon, error, children }: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`app-field${error ? ' app-field--invalid' : ''}`}>
      <label className="app-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="app-field__box">
        {icon && <IonIcon className="app-field__icon" icon={icon} aria-hidden="true" />}
        {children({ id, describedBy: error ? errorId : undefined })}
      </div>
      {error && (
        <p id={errorId} className="app-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

interface TextInputProps {
  label: string;
  icon?: string;
  value: string;
  error: string | undefined;
  numeric?: boolean;
  onChange: (value: string) => void;
}

/** A one-line text field. */
export function TextInput({ label, icon, value, error, numeric, onChange }: TextInputProps) {
  return (
    <FormField label={label} icon={icon} error={error}>
      {({ id, describedBy }) => (
        <input
          id={id}
          className="app-field__control"
          type="text"
          inputMode={numeric ? 'numeric' : 'text'}
          value={value}
          aria-invalid={error !== undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FormField>
  );
}
