// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeForm } from './code-form';

describe('CodeForm', () => {
  // Unmounts the form, so that the next test's label query finds a single field.
  afterEach(cleanup);

  // Labels are looked up by their translation keys, which is what t() gives in this test. `type`
  // replaces the whole value in one change, as a paste does, so typing is imitated by passing ever
  // longer texts.
  const renderForm = (busy = false, failure?: string) => {
    const onVerify = vi.fn();
    const view = render(<CodeForm busy={busy} failure={failure} onVerify={onVerify} />);
    const field = screen.getByLabelText('auth.code_sent') as HTMLInputElement;
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    const confirm = () => fireEvent.click(screen.getByText('auth.confirm'));
    return { view, field, type, confirm, onVerify };
  };

  it('typing the sixth digit verifies at once', () => {
    const form = renderForm();
    for (const text of ['1', '12', '123', '1234', '12345']) form.type(text);
    expect(form.onVerify).not.toHaveBeenCalled();

    form.type('123456');
    expect(form.onVerify).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('pasting six digits verifies at once', () => {
    const form = renderForm();
    // One change from empty to six characters is enough, because the form looks at the new length
    // and not at how it was reached.
    form.type('654321');
    expect(form.onVerify).toHaveBeenCalledExactlyOnceWith('654321');
  });

  // Four and five characters stay below the automatic send and need the button. ' 1234' has five
  // characters, so it waits too, and is trimmed to four when sent.
  it.each([
    ['4 digits', '1234', '1234'],
    ['5 digits', '12345', '12345'],
    ['4 digits after a space, trimmed', ' 1234', '1234'],
  ])('the button sends %s', (_case, input, sent) => {
    const form = renderForm();
    form.type(input);
    form.confirm();
    expect(form.onVerify).toHaveBeenCalledExactlyOnceWith(sent);
  });

  // '123 ' has four characters, but its length is checked after trimming, and three is not above
  // the limit of three.
  it.each([['3 digits', '123'], ['nothing', ''], ['4 characters that trim to 3', '123 ']])('the button does nothing with %s', (_case, input) => {
    const form = renderForm();
    form.type(input);
    form.confirm();
    expect(form.onVerify).not.toHaveBeenCalled();
  });

  it('takes at most six characters and hints with dashes', () => {
    const form = renderForm();
    expect(form.field.maxLength).toBe(6);
    expect(form.field.placeholder).toBe('------');
    expect(form.field.inputMode).toBe('numeric');
  });

  it('is disabled while a request runs; after a failure it shows the text and works again', () => {
    const form = renderForm(true);
    expect(form.field.disabled).toBe(true);

    // Rerendering the same form turns busy from true to false, which is what makes the field take
    // the focus back.
    form.view.rerender(<CodeForm busy={false} failure="Kod nädogry" onVerify={form.onVerify} />);

    expect(screen.getByRole('alert').textContent).toBe('Kod nädogry');
    expect(form.field.disabled).toBe(false);
    expect(document.activeElement).toBe(form.field);
    form.type('111111');
    expect(form.onVerify).toHaveBeenCalledExactlyOnceWith('111111');
  });
});
