import './filter-buttons.css';

interface FilterButtonsProps<Option extends string> {
  /** Names the group for screen readers. */
  label: string;
  options: readonly Option[];
  value: Option;
  onChange: (option: Option) => void;
  text: (option: Option) => string;
}

/** One pressed button among a few: which part of a list is shown. */
export function FilterButtons<Option extends string>({ label, options, value, onChange, text }: FilterButtonsProps<Option>) {
  return (
    <div className="filter-buttons" role="group" aria-label={label}>
      {options.map((option) => (
        <button key={option} type="button" className="desk-button" aria-pressed={value === option} onClick={() => onChange(option)}>
          {text(option)}
        </button>
      ))}
    </div>
  );
}
