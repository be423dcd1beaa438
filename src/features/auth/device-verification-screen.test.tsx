// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrivaDeviceVerificationScreen,
  verificationCodeLengthMessage,
} from './device-verification-screen';
import { MessageBars } from '../../core/ui/message-bars';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

// The bars are shared by the tests below, several of which expect an exact or empty list.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

/**
 * `onVerify` answers undefined unless a test gives it a result, so by default the screen gets no
 * verdict on the code.
 */
function setup(sentTo = '+584121234567') {
  const onVerify = vi.fn();
  const onBack = vi.fn();
  render(
    <BrivaDeviceVerificationScreen
      sentTo={sentTo}
      onVerify={onVerify}
      onBack={onBack}
      messageBars={messageBars}
    />,
  );
  const input = screen.getByLabelText('CÓDIGO DE AUTORIZACIÓN') as HTMLInputElement;
  // Assigning `value` fires no event, so the input event is sent by hand for the screen to notice
  // the text. Each call replaces the whole field.
  const press = (text: string) => {
    input.value = text;
    fireEvent.input(input);
    fireEvent.click(screen.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }));
  };
  return { onVerify, onBack, input, press };
}

describe('BrivaDeviceVerificationScreen', () => {
  it('shows where the code went, its title and a numeric one-time-code field', () => {
    const { input } = setup('ana@correo.com');
    expect(screen.getByText('ana@correo.com')).toBeTruthy();
    expect(screen.getByText('Autorizar Dispositivo')).toBeTruthy();
    expect(input.placeholder).toBe('123456');
    expect(input.inputMode).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
  });

  // Only the outer spaces are trimmed. The code is not checked for digits, and an inner space
  // counts: "12 456" has six characters and passes.
  it.each([
    ['  123456  ', '123456'],
    ['12a456', '12a456'],
    ['12 456', '12 456'],
  ])('%j is passed on as %j', (typed, code) => {
    const { onVerify, press } = setup();
    press(typed);
    expect(onVerify.mock.calls).toEqual([[code]]);
    expect(messageBars.current).toEqual([]);
  });

  // Six spaces would have the right length untrimmed, so that row shows that the trim comes before
  // the count.
  it.each(['12345', '1234567', '', '      '])(
    '%j shows the length message, keeps the text, verifies nothing',
    (typed) => {
      const { onVerify, press, input } = setup();
      press(typed);
      expect(onVerify).not.toHaveBeenCalled();
      expect(messageBars.current.map((b) => [b.text, b.tone])).toEqual([
        [verificationCodeLengthMessage, 'error'],
      ]);
      // A refused entry stays exactly as typed, outer spaces included, so the rider can correct
      // it.
      expect(input.value).toBe(typed);
    },
  );

  // A first call does not lock the button, and the field keeps its text, so the second click and
  // Enter each send the same code again.
  it('pressing twice with a valid code verifies twice; Enter verifies too', () => {
    const { onVerify, press, input } = setup();
    press('654321');
    fireEvent.click(screen.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onVerify.mock.calls).toEqual([['654321'], ['654321'], ['654321']]);
  });

  it('"Volver al Login" calls onBack only', () => {
    const { onVerify, onBack } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Volver al Login' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onVerify).not.toHaveBeenCalled();
  });

  it('a screen shown again starts with an empty field', () => {
    const first = setup();
    first.press('123');
    // Unmounting drops the field's state; the second setup then has to start from nothing.
    cleanup();
    const second = setup();
    expect(second.input.value).toBe('');
  });
});

describe('a second code for this phone', () => {
  // Only "anotherCode" empties the field and raises a bar; the other two answers leave the screen
  // as it was.
  it.each([
    ['anotherCode', true],
    ['refused', false],
    ['signedIn', false],
  ] as const)('answered %s: the field emptied and the bar raised: %s', async (check, told) => {
    const { onVerify, input, press } = setup();
    // Set after the render but before the press, which works because the screen already holds this
    // same mock.
    onVerify.mockResolvedValue(check);
    press('864209');
    await vi.waitFor(() => expect(onVerify).toHaveBeenCalled());
    // The call is seen before its answer has been handled. A zero timeout lets the promise
    // callbacks run first, which matters most for the rows where nothing visible changes and there
    // is nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(input.value).toBe(told ? '' : '864209');
    expect(messageBars.current.map(({ text, tone }) => ({ text, tone }))).toEqual(
      told
        ? [{ text: 'Te enviamos otro código para autorizar este teléfono.', tone: 'notice' }]
        : [],
    );
    // After emptying the field the screen puts the focus back in it, ready for the new code.
    if (told) expect(document.activeElement).toBe(input);
  });
});
