/*
 * Holds two separate forms for one driver: the work terms, and a subscription plan. Both follow
 * the same path: the typed text goes through its check, wrong fields get translated messages, and
 * checked values go to the repository through `save`. `save` then calls `onDone`, so the parent
 * can load the driver again. The two forms share one errors object.
 */
import { useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import { workModes, type DeskDriver, type WorkMode } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { useDeskAction } from '../../shell/use-desk-action';
import { formatTime } from '../../ui/format';
import { FormField } from '../../ui/form-field';
import { checkSubscription, checkTerms } from './driver-forms';

/**
 * One type can serve both forms because their field names don't overlap: percent and fixed belong
 * to the terms, the other three to the subscription.
 */
type Errors = Partial<Record<'percent' | 'fixed' | 'name' | 'amount' | 'days', string>>;

/**
 * Turns a check's text keys into shown texts, field by field. A field whose key is undefined
 * yields an empty array, which `flatMap` drops, so the result names only wrong fields.
 */
const translated = (errors: Partial<Record<string, Parameters<typeof t>[0]>>): Errors =>
  Object.fromEntries(Object.entries(errors).flatMap(([field, key]) => (key ? [[field, t(key)]] : [])));

/** Work mode and commission, and a subscription plan. */
export function TermsForm({ driver, onDone }: { driver: DeskDriver; onDone: () => void }) {
  const { repository } = useDesk();
  const { run } = useDeskAction();
  // The driver's values are read only on mount, here and in the two fields below. A later `driver`
  // prop doesn't overwrite what is typed; the parent remounts the form through its key when the
  // terms change.
  const [mode, setMode] = useState<WorkMode>(driver.work_mode);
  const [percent, setPercent] = useState(String(driver.commission_percent));
  const [fixed, setFixed] = useState(String(driver.commission_fixed));
  // Days are kept as text like the other fields and start at 30; the check turns them into a
  // number.
  const [plan, setPlan] = useState({ name: '', amount: '', days: '30' });
  const [errors, setErrors] = useState<Errors>({});

  // Shared by both forms. The work is passed as a function so that it starts inside `run`, and
  // `onDone` is called only if it succeeds.
  const save = (work: () => Promise<unknown>) =>
    run(async () => {
      await work();
      onDone();
      return t('terms.saved');
    });

  const saveTerms = (event: FormEvent) => {
    event.preventDefault();
    // Both numbers are checked and sent whatever the mode, so an invalid percent blocks saving
    // even when the mode is fixed.
    const checked = checkTerms(mode, percent, fixed);
    // Replaces the whole object, so a passed check clears old messages, including those of the
    // subscription form.
    setErrors(checked.ok ? {} : translated(checked.errors));
    if (checked.ok) void save(() => repository.setTerms(driver.id, checked.value));
  };

  const subscribe = (event: FormEvent) => {
    event.preventDefault();
    // With "Month", "300" and "30" the repository gets the plan name with 300 and 30 as numbers;
    // "7.5" days would stop here with a message on that field.
    const checked = checkSubscription(plan.name, plan.amount, plan.days);
    setErrors(checked.ok ? {} : translated(checked.errors));
    if (checked.ok) void save(() => repository.subscribe(driver.id, checked.value));
  };

  // These are sibling forms, so submitting one never sends the other. `noValidate` turns off the
  // browser's own checks and leaves the messages to the fields.
  return (
    <div className="desk-card driver-form">
      <form onSubmit={saveTerms} noValidate aria-labelledby="terms-title" className="driver-form">
        <h3 id="terms-title">{t('terms.title')}</h3>
        <div className="driver-form__row">
          <FormField label={t('terms.mode')}>
            {(props) => (
              <select {...props} value={mode} onChange={(event) => setMode(event.target.value as WorkMode)}>
                {workModes.map((option) => (
                  <option key={option} value={option}>
                    {t(`terms.mode.${option}`)}
                  </option>
                ))}
              </select>
            )}
          </FormField>
          <FormField label={t('terms.percent')} error={errors.percent}>
            {(props) => <input {...props} inputMode="decimal" value={percent} onChange={(event) => setPercent(event.target.value)} />}
          </FormField>
          <FormField label={t('terms.fixed')} error={errors.fixed}>
            {(props) => <input {...props} inputMode="decimal" value={fixed} onChange={(event) => setFixed(event.target.value)} />}
          </FormField>
        </div>
        <button type="submit" className="desk-button">
          {t('terms.save')}
        </button>
      </form>
      <form onSubmit={subscribe} noValidate aria-labelledby="subscription-title" className="driver-form">
        <h3 id="subscription-title">{t('subscription.title')}</h3>
        <p className="desk-muted">{t('subscription.until', { time: formatTime(driver.subscription_expires_at) })}</p>
        <div className="driver-form__row">
          <FormField label={t('subscription.plan')} error={errors.name}>
            {(props) => <input {...props} value={plan.name} onChange={(event) => setPlan({ ...plan, name: event.target.value })} />}
          </FormField>
          <FormField label={t('subscription.price')} error={errors.amount}>
            {(props) => <input {...props} inputMode="decimal" value={plan.amount} onChange={(event) => setPlan({ ...plan, amount: event.target.value })} />}
          </FormField>
          <FormField label={t('subscription.days')} error={errors.days}>
            {(props) => <input {...props} inputMode="numeric" value={plan.days} onChange={(event) => setPlan({ ...plan, days: event.target.value })} />}
          </FormField>
        </div>
        <button type="submit" className="desk-button">
          {t('subscription.subscribe')}
        </button>
      </form>
    </div>
  );
}
