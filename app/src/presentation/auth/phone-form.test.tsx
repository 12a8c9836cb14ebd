// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneForm } from './phone-form';

describe('PhoneForm', () => {
  afterEach(cleanup);

  // Mounts the form idle by default. The props are spread last, so a test can override `busy` or
  // add `failure`. The queries look for the translation keys themselves, so these tests depend on
  // `t` giving back the key here.
  const renderForm = (props: Partial<Parameters<typeof PhoneForm>[0]> = {}) => {
    const onSubmit = vi.fn();
    const view = render(<PhoneForm busy={false} onSubmit={onSubmit} {...props} />);
    const field = screen.getByLabelText('auth.enter_phone') as HTMLInputElement;
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    const submit = () => fireEvent.click(screen.getByText('auth.get_code'));
    return { view, field, type, submit, onSubmit };
  };

  // The length check counts characters after trimming, not digits: "61234567" sits exactly on the
  // minimum of 8, and "61 23 456" passes with seven digits because its two inner spaces count.
  it.each([
    ['eight digits', '61234567', '+99361234567'],
    ['eight characters with inner spaces, kept as typed', '61 23 456', '+99361 23 456'],
    ['outer spaces trimmed', '  61234567 ', '+99361234567'],
  ])('accepts %s and sends "+993" directly followed by the input', (_case, input, sent) => {
    const form = renderForm();
    form.type(input);
    form.submit();
    expect(form.onSubmit).toHaveBeenCalledExactlyOnceWith(sent);
    expect(screen.queryByText('auth.invalid_phone')).toBeNull();
  });

  // " 6123456 " is nine characters as typed but seven once trimmed, so it shows that the trim
  // comes before the length check.
  it.each([
    ['seven digits', '6123456'],
    ['eight characters only with the outer spaces', ' 6123456 '],
    ['nothing', ''],
  ])('refuses %s with "auth.invalid_phone" and sends nothing', (_case, input) => {
    const form = renderForm();
    form.type(input);
    form.submit();
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('auth.invalid_phone')).toBeTruthy();
    expect(form.field.getAttribute('aria-invalid')).toBe('true');
  });

  it('checks only on submit, and the Enter key submits too', () => {
    const form = renderForm();
    form.type('6123');
    expect(screen.queryByText('auth.invalid_phone')).toBeNull();

    form.type('61234567');
    // Fires the form's own submit event, the one a browser raises for the Enter key, so the button
    // is not involved.
    fireEvent.submit(form.field.form as HTMLFormElement);
    expect(form.onSubmit).toHaveBeenCalledWith('+99361234567');
  });

  it('shows the fixed prefix and the hint', () => {
    const form = renderForm();
    expect(screen.getByText('+993', { exact: false })).toBeTruthy();
    expect(form.field.placeholder).toBe('61 XXXXXX');
    expect(form.field.type).toBe('tel');
  });

  it('while busy the field is disabled and nothing is sent', () => {
    const form = renderForm({ busy: true });
    expect(form.field.disabled).toBe(true);
    // Submitting the form directly goes round the disabled button, so this exercises the `busy`
    // check inside the submit handler.
    fireEvent.submit(form.field.form as HTMLFormElement);
    expect(form.onSubmit).not.toHaveBeenCalled();
  });

  it('shows the failure of the last request in red under the field', () => {
    renderForm({ failure: 'Telefon belgisi nädogry' });
    expect(screen.getByRole('alert').textContent).toBe('Telefon belgisi nädogry');
  });
});
