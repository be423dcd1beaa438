// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBars } from '../../core/ui/message-bars';
import { RiderRecoveryScreen } from './recovery-screen';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

// These tests share one bar store too, and the success text recurs in several of them, so a
// leftover bar could make a later check pass or fail wrongly.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

const bars = () => messageBars.current.map(({ text, tone }) => ({ text, tone }));

/**
 * `answer` plays the server's reply: true for sent, false for refused, a rejection for a failure,
 * or a promise left open. No bar host is drawn here, so messages are checked in the store alone.
 */
function setup(answer: () => Promise<boolean>) {
  const onSendCode = vi.fn(answer);
  const onBack = vi.fn();
  const view = render(
    <RiderRecoveryScreen onBack={onBack} onSendCode={onSendCode} messageBars={messageBars} />,
  );
  const phone = () => screen.getByLabelText('TELÉFONO') as HTMLInputElement;
  const type = (value: string) => {
    phone().value = value;
    fireEvent.input(phone());
  };
  // The async `act` lets a settled reply reach the screen before the test goes on. It doesn't wait
  // for an open one, which the tests with a delayed answer depend on.
  const send = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ENVIAR CÓDIGO OTP' }));
    });
  };
  return { view, onSendCode, onBack, phone, type, send };
}

describe('RiderRecoveryScreen', () => {
  it('shows its title, text and phone field with the phone keyboard', () => {
    const { view, phone } = setup(async () => true);
    expect(view.container.textContent).toContain('Recuperar Contraseña');
    expect(view.container.textContent).toContain(
      'Ingresa tu número telefónico registrado. Te enviaremos un código de seguridad OTP de 6 dígitos para restablecer tu contraseña.',
    );
    expect(phone()).toMatchObject({
      type: 'tel',
      inputMode: 'tel',
      placeholder: '+58 412 1234567',
    });
  });

  it('an empty field shows the red bar and requests nothing', async () => {
    const { send, onSendCode, onBack } = setup(async () => true);
    await send();
    expect(bars()).toEqual([{ text: 'Por favor, ingresa tu número telefónico.', tone: 'error' }]);
    expect(onSendCode).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  // Blanks count as input here, unlike on the sign-in screen: three spaces go out unchanged, and
  // only a truly empty field is stopped. The exact call list also rules out trimming or
  // reformatting of the number.
  it.each([
    ['a number', '+58 (412) 777-0001'],
    ['only blanks', '   '],
  ])(
    'with %s requests a code as typed and confirms in green once it was sent',
    async (_n, typed) => {
      const { type, send, onSendCode, onBack } = setup(async () => true);
      type(typed);
      await send();
      expect(onSendCode.mock.calls).toEqual([[typed]]);
      expect(bars()).toEqual([{ text: 'Código OTP enviado exitosamente.', tone: 'success' }]);
      // The code request itself moves on to the verification screen.
      expect(onBack).not.toHaveBeenCalled();
    },
  );

  it('does not confirm before the server answered', async () => {
    let answer: (sent: boolean) => void = () => {};
    const { type, send } = setup(() => new Promise((resolve) => (answer = resolve)));
    type('04121234567');
    await send();
    // The request is still open at this point, so an empty list proves that the tap itself posts
    // nothing. The bar may appear only after `answer(true)`.
    expect(bars()).toEqual([]);
    await act(async () => answer(true));
    expect(bars()).toEqual([{ text: 'Código OTP enviado exitosamente.', tone: 'success' }]);
  });

  // A refusal and a rejection look the same from here: the screen posts no error bar of its own
  // and keeps the number, so the rider can send again without retyping.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails outright', () => Promise.reject(new Error('offline'))],
  ])(
    'when the request %s, no confirmation shows and the field keeps its text',
    async (_n, answer) => {
      const { type, send, phone, onBack } = setup(answer);
      type('04121234567');
      await send();
      expect(bars()).toEqual([]);
      expect(onBack).not.toHaveBeenCalled();
      expect(phone().value).toBe('04121234567');
    },
  );

  it('the confirmation outlives the screen', async () => {
    let answer: (sent: boolean) => void = () => {};
    const { type, send, view } = setup(() => new Promise((resolve) => (answer = resolve)));
    type('04121234567');
    await send();
    // The store lives outside the rendered tree, so a late answer can still post its bar. This is
    // the opposite of the biometric sign-in, which drops a result that arrives after unmounting.
    view.unmount();
    await act(async () => answer(true));
    expect(bars()).toEqual([{ text: 'Código OTP enviado exitosamente.', tone: 'success' }]);
  });

  it('Enter in the field sends; the back arrow leaves without a message', async () => {
    const { type, onSendCode, onBack, phone } = setup(async () => true);
    type('04121234567');
    await act(async () => {
      fireEvent.keyDown(phone(), { key: 'Enter' });
    });
    expect(onSendCode).toHaveBeenCalledTimes(1);
    // Removes the success bar that the Enter key's request left behind; otherwise the last check
    // couldn't show that the back arrow adds no message.
    messageBars.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([]);
  });
});
