// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrivaInputField, keyboardAttributes } from './briva-input-field';
import { Icon } from './icon';
import { normaliseColor } from '../../test-support/css-color';
import { TextController } from './text-controller';

// The field is found by its label throughout, and "CORREO" is used by more than one test, so a
// field left mounted would make that lookup ambiguous.
afterEach(cleanup);

/**
 * Stands in for one edit. The value is set before the event because an input event made this way
 * brings no text: a handler reads it from the element. The value replaces the whole text and is
 * not appended, and no key events are sent.
 */
function type(input: HTMLElement, value: string): void {
  (input as HTMLInputElement).value = value;
  fireEvent.input(input);
}

describe('BrivaInputField', () => {
  it('ties its label to the input and writes every edit into the controller and onChanged', () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(
      <BrivaInputField
        label="TELÉFONO"
        hint="+58 412 1234567"
        controller={controller}
        onChanged={onChanged}
      />,
    );
    // This lookup is itself the check on the label: it throws unless the label is tied to an
    // input.
    const input = screen.getByLabelText('TELÉFONO') as HTMLInputElement;
    expect(input.placeholder).toBe('+58 412 1234567');
    type(input, '0412');
    type(input, '04121');
    expect(controller.text).toBe('04121');
    // Comparing the full call list pins order and count as well: one call per edit, each with the
    // whole text so far and not just the added character.
    expect(onChanged.mock.calls).toEqual([['0412'], ['04121']]);
  });

  it('shows text the screen writes into the controller', async () => {
    const controller = new TextController('a');
    render(<BrivaInputField label="PUNTO DE PARTIDA" controller={controller} />);
    // The write comes from outside any DOM event, so act flushes the redraw it causes; without it
    // the next line could still read the old value, 'a'.
    await act(() => {
      controller.text = '10.48060, -66.90360';
    });
    expect((screen.getByLabelText('PUNTO DE PARTIDA') as HTMLInputElement).value).toBe(
      '10.48060, -66.90360',
    );
  });

  it('obscured: a password input while the controller keeps the clear text', () => {
    const controller = new TextController();
    render(<BrivaInputField label="CONTRASEÑA" hint="••••••••" controller={controller} obscure />);
    const input = screen.getByLabelText('CONTRASEÑA') as HTMLInputElement;
    type(input, 'clave secreta');
    // Obscuring changes only how the input draws its text, so what the screen reads from the
    // controller must stay as typed.
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(controller.text).toBe('clave secreta');
  });

  it('without hint or prefix: empty box, text starts at the padding', () => {
    render(<BrivaInputField label="NOMBRE" controller={new TextController()} />);
    const input = screen.getByLabelText('NOMBRE') as HTMLInputElement;
    // The DOM property gives '' when no placeholder is set, so this holds whether the attribute is
    // absent or empty.
    expect(input.placeholder).toBe('');
    expect(getComputedStyle(input).paddingLeft).toBe('16px');
    // With no prefix its element must be absent altogether, not just empty, so nothing pushes the
    // text past the 16 px padding.
    expect(input.parentElement?.querySelector('.briva-input-prefix')).toBeNull();
  });

  it('draws the prefix icon and suffix inside the outline', () => {
    render(
      <BrivaInputField
        label="DESTINO"
        controller={new TextController()}
        prefixIcon={<Icon name="location_on" />}
        suffix={<button type="button">mapa</button>}
      />,
    );
    // The input must stay a direct child of the outlined box, next to the prefix and suffix; these
    // tests reach the box through parentElement.
    const box = screen.getByLabelText('DESTINO').parentElement as HTMLElement;
    expect(box.querySelector('.briva-input-prefix [data-icon="location_on"]')).not.toBeNull();
    expect(box.querySelector('.briva-input-suffix button')?.textContent).toBe('mapa');
  });

  it('takes an icon name as prefix and draws it in hint grey', () => {
    // The prefix is a bare name here, where the test above passes a finished element; the field
    // has to accept both and turn the name into an icon itself.
    render(<BrivaInputField label="CORREO" controller={new TextController()} prefixIcon="email" />);
    const icon = screen
      .getByLabelText('CORREO')
      .parentElement!.querySelector('[data-icon="email"]') as HTMLElement;
    // Nothing is awaited before this check, so the "email" drawing has to be there on the first
    // render, unlike the banner's trip icon, which its test waits for.
    expect(icon.querySelector('svg')).not.toBeNull();
    expect(normaliseColor(getComputedStyle(icon).color)).toBe(normaliseColor('#76777D'));
  });

  it('Enter calls onSubmit with the text; other keys do not', () => {
    const controller = new TextController();
    const onSubmit = vi.fn();
    render(<BrivaInputField label="CÓDIGO" controller={controller} onSubmit={onSubmit} />);
    const input = screen.getByLabelText('CÓDIGO');
    type(input, '123456');
    // The other key goes first: had it submitted too, the list below would hold two entries
    // instead of one.
    fireEvent.keyDown(input, { key: 'a' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual([['123456']]);
  });

  it('passes name and autoComplete through', () => {
    render(
      <BrivaInputField
        label="CORREO"
        controller={new TextController()}
        name="email"
        autoComplete="username"
      />,
    );
    const input = screen.getByLabelText('CORREO') as HTMLInputElement;
    expect(input.name).toBe('email');
    // Read as an attribute, so the check is on the exact word handed to the browser's autofill.
    expect(input.getAttribute('autocomplete')).toBe('username');
  });
});

describe('keyboardAttributes', () => {
  // Columns are the kind, obscure, the input's type and its keypad. "number" stays a text input
  // with a numeric keypad, since a number input reports an empty value for text it cannot parse.
  // In the last row obscure changes the type to password while the keypad still follows the kind.
  it.each([
    ['text', false, 'text', 'text'],
    ['phone', false, 'tel', 'tel'],
    ['emailAddress', false, 'email', 'email'],
    ['number', false, 'text', 'numeric'],
    ['text', true, 'password', 'text'],
  ] as const)('%s (obscure %s) gives type %s and keypad %s', (kind, obscure, inputType, mode) => {
    const attrs = keyboardAttributes(kind, obscure);
    expect(attrs.type).toBe(inputType);
    expect(attrs.inputMode).toBe(mode);
  });
});
