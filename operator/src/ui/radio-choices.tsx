import './radio-choices.css';

interface RadioChoicesProps<Option extends string> {
  legend: string;
  /** The legend names the group to screen readers only (the form's title already says it). */
  legendHidden?: boolean;
  name: string;
  options: readonly Option[];
  value: Option;
  onChange: (option: Option) => void;
  text: (option: Option) => string;
}

/** One of a few options as radio buttons in a row, each with its text as a whole target. */
export function RadioChoices<Option extends string>({ legend, legendHidden = false, name, options, value, onChange, text }: RadioChoicesProps<Option>) {
  return (
    <fieldset className="radio-choices">
      <legend className={legendHidden ? 'desk-visually-hidden' : undefined}>{legend}</legend>
      {options.map((option) => (
        <label key={option} className="radio-choices__choice">
          <input type="radio" name={name} checked={value === option} onChange={() => onChange(option)} />
          {text(option)}
        </label>
      ))}
    </fieldset>
  );
}
