// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBars } from '../../core/ui/message-bars';
import { RiderRegisterScreen, type RegistrationFormData } from './register-screen';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

// The bars object is shared by every test here and outlives each render, so without the clear a
// bar posted in one test would show up in the exact lists the next one expects.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

/**
 * Assigning `value` raises no event by itself; the input event that follows is what tells the
 * field's controller about the new text.
 */
function type(label: string, value: string): void {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  input.value = value;
  fireEvent.input(input);
}

/**
 * Reduced to text and tone, so the lists can be compared whole whatever else a bar carries.
 */
const bars = () => messageBars.current.map(({ text, tone }) => ({ text, tone }));

/**
 * Renders the screen with spies for both callbacks. The `terms` and `button` helpers look their
 * element up at each call, so they still read the current one after a `rerender`.
 */
function setup(isSubmitting = false) {
  const onSubmit = vi.fn<(form: RegistrationFormData) => void>();
  const onBack = vi.fn();
  const view = render(
    <RiderRegisterScreen
      onSubmit={onSubmit}
      onBack={onBack}
      isSubmitting={isSubmitting}
      messageBars={messageBars}
    />,
  );
  const fill = (name: string, email: string, phone: string) => {
    type('NOMBRE COMPLETO', name);
    type('CORREO ELECTRÓNICO', email);
    type('TELÉFONO', phone);
  };
  const terms = () => screen.getByRole('checkbox');
  const button = () => view.container.querySelector('.briva-button') as HTMLButtonElement;
  // Same component, same spies, only the busy flag differs: the mounted screen keeps its typed
  // text and its tick, as it does when a real submission starts and ends.
  const rerender = (busy: boolean) =>
    view.rerender(
      <RiderRegisterScreen
        onSubmit={onSubmit}
        onBack={onBack}
        isSubmitting={busy}
        messageBars={messageBars}
      />,
    );
  return { view, onSubmit, onBack, fill, terms, button, rerender };
}

describe('RiderRegisterScreen', () => {
  it('lays out title, text, the three fields with their keyboards, terms and button', () => {
    const { view, terms, button } = setup();
    const text = view.container.textContent ?? '';
    // Position of each part's first occurrence, or -1 when it is absent. The search minds upper
    // and lower case, so "Crear Cuenta" finds the title and "CREAR CUENTA" the button.
    const order = [
      'Crear Cuenta',
      'Regístrate para comenzar a solicitar viajes seguros con conductores certificados.',
      'NOMBRE COMPLETO',
      'CORREO ELECTRÓNICO',
      'TELÉFONO',
      'Acepto los Términos y Condiciones de Uso y Políticas de Privacidad.',
      'CREAR CUENTA',
    ].map((part) => text.indexOf(part));
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy because `sort` works in place; sorting `order` itself would compare the array
    // with itself and pass for any layout.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    expect(field('NOMBRE COMPLETO')).toMatchObject({
      type: 'text',
      placeholder: 'Nombre Apellido',
    });
    expect(field('NOMBRE COMPLETO').getAttribute('autocomplete')).toBe('name');
    expect(field('CORREO ELECTRÓNICO')).toMatchObject({ type: 'email', inputMode: 'email' });
    expect(field('TELÉFONO')).toMatchObject({
      type: 'tel',
      inputMode: 'tel',
      placeholder: '+58 412 1234567',
    });
    expect(terms().getAttribute('aria-checked')).toBe('false');
    // Enabled although nothing is filled in: the checks run on the tap and answer with a bar.
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['name', ['', 'a@b.co', '0412']],
    ['email', ['Ana', '', '0412']],
    ['phone', ['Ana', 'a@b.co', '']],
  ] as const)('an empty %s field is reported before the terms', (_field, [name, email, phone]) => {
    // The terms stay unticked in each row, so both checks would fail; the single bar expected
    // shows that the field check comes first and ends the attempt.
    const { fill, button, onSubmit } = setup();
    fill(name, email, phone);
    fireEvent.click(button());
    expect(bars()).toEqual([{ text: 'Por favor, completa todos los campos.', tone: 'error' }]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('with every field filled asks for the terms, also after unticking them', () => {
    const { fill, button, terms, onSubmit } = setup();
    fill('Ana', 'a@b.co', '0412');
    fireEvent.click(button());
    // Ticked and unticked again, so the second tap must find the flag back at false. Each tap adds
    // its own bar, even with an equal text.
    fireEvent.click(terms());
    fireEvent.click(terms());
    expect(terms().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(button());
    expect(bars()).toEqual([
      { text: 'Debes aceptar los Términos y Condiciones.', tone: 'error' },
      { text: 'Debes aceptar los Términos y Condiciones.', tone: 'error' },
    ]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('the terms text does not toggle the flag', () => {
    const { terms } = setup();
    // `getByText` throws on more than one match, so this also relies on the checkbox not drawing
    // its label as a second visible text.
    fireEvent.click(screen.getByText(/^Acepto los Términos/));
    expect(terms().getAttribute('aria-checked')).toBe('false');
  });

  it('sends the three values trimmed; a blank-only field counts as filled and goes as ""', () => {
    const { fill, button, terms, onSubmit } = setup();
    // The emptiness check sees the raw text: three blanks are not "", so the name passes and
    // becomes "" only when trimmed.
    fill('   ', '  ana@correo.com ', ' +58 412 777 0001  ');
    fireEvent.click(terms());
    fireEvent.click(button());
    expect(onSubmit.mock.calls).toEqual([
      [{ name: '', email: 'ana@correo.com', phone: '+58 412 777 0001' }],
    ]);
    expect(bars()).toEqual([]);
  });

  it('while submitting reads "REGISTRANDO…", is disabled and ignores taps and Enter', () => {
    const { fill, button, terms, onSubmit, rerender } = setup();
    // All fields filled and the terms ticked, so the busy flag is the one thing left that can hold
    // back `onSubmit`.
    fill('Ana', 'a@b.co', '0412');
    fireEvent.click(terms());
    rerender(true);
    expect(button().textContent).toBe('REGISTRANDO…');
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    // Enter reaches the screen through the field, not the button, so the button being disabled
    // does not cover this path.
    fireEvent.keyDown(screen.getByLabelText('TELÉFONO'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();

    rerender(false);
    expect(button().textContent).toBe('CREAR CUENTA');
    expect((screen.getByLabelText('NOMBRE COMPLETO') as HTMLInputElement).value).toBe('Ana');
    fireEvent.keyDown(screen.getByLabelText('TELÉFONO'), { key: 'Enter' });
    // The spy counts from the start of the test, so one call also confirms that the attempts made
    // while busy were dropped, not queued.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('the back arrow calls onBack without any message', () => {
    const { onBack, onSubmit } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(bars()).toEqual([]);
  });
});
