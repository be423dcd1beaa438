// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginMode } from '../../app/login-mode';
import type { BiometricAuth } from '../../core/platform/biometric-auth';
import { DEFAULT_BIOMETRIC_PHONE } from '../../core/platform/biometric-phone';
import { MessageBarHost } from '../../core/ui/message-bar-host';
import { MessageBars } from '../../core/ui/message-bars';
import { RiderLoginScreen, _SegmentedToggle } from './login-screen';

/** The page's bars, as the root view draws them under the screen. */
const messageBars = new MessageBars();

// The bar store is created once for the whole file, so a bar left by one test would turn up in the
// next test's `bars()`. Unmounting first also keeps document-wide role and label queries from
// finding two screens.
afterEach(() => {
  cleanup();
  messageBars.clear();
});

/**
 * Assigning `value` from script fires no event, so the input event has to follow it. That event is
 * what makes the screen read the new text; in the reverse order it would read the old one.
 */
function type(input: HTMLElement, value: string): void {
  (input as HTMLInputElement).value = value;
  fireEvent.input(input);
}

/**
 * Cuts each bar down to text and tone, so the `toEqual` checks don't depend on anything else a bar
 * entry may carry.
 */
function bars() {
  return messageBars.current.map(({ text, tone }) => ({ text, tone }));
}

interface Setup {
  biometricsEnabled?: boolean;
  biometricAuth?: Pick<BiometricAuth, 'authenticate'>;
  biometricPhone?: string;
  onBiometricLogin?: (phone: string) => void;
}

/**
 * Draws the screen and the bar host over the same store, so a posted message can be checked both
 * as data through `bars()` and as an alert in the page. With no arguments the fingerprint button
 * is off and no separate biometric handler is given.
 */
function setup({
  biometricsEnabled = false,
  biometricAuth,
  biometricPhone,
  onBiometricLogin,
}: Setup = {}) {
  const onLogin = vi.fn<(identifier: string, mode: LoginMode) => void>();
  const onRegisterTap = vi.fn();
  const onRecoveryTap = vi.fn();
  // The default check confirms at once, so a biometric test that passes no `biometricAuth` of its
  // own takes the success path.
  const auth = biometricAuth ?? { authenticate: vi.fn(async () => true) };
  const view = render(
    <>
      <RiderLoginScreen
        onLogin={onLogin}
        onBiometricLogin={onBiometricLogin}
        onRegisterTap={onRegisterTap}
        onRecoveryTap={onRecoveryTap}
        biometricsEnabled={biometricsEnabled}
        biometricAuth={auth}
        biometricPhone={biometricPhone}
        messageBars={messageBars}
      />
      <MessageBarHost bars={messageBars} />
    </>,
  );
  // Found by id because the field's label changes with the mode. Being a function, it looks the
  // element up afresh on each call, so it still works after a mode change.
  const identifier = () => document.getElementById('rider-login-identifier') as HTMLInputElement;
  const password = () => screen.getByLabelText('CONTRASEÑA') as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'INGRESAR' }));
  const selectMode = (caption: 'Teléfono' | 'Correo') =>
    fireEvent.click(screen.getByRole('radio', { name: caption }));
  return {
    view,
    onLogin,
    onRegisterTap,
    onRecoveryTap,
    auth,
    identifier,
    password,
    submit,
    selectMode,
  };
}

describe('RiderLoginScreen layout', () => {
  it('shows logo, texts and controls in order, opening in phone mode', () => {
    const { view } = setup();
    const text = view.container.textContent ?? '';
    // `indexOf` is case-sensitive, which keeps the toggle caption 'Teléfono' apart from the field
    // label 'TELÉFONO'. Each entry becomes the position of its first occurrence in the rendered
    // text.
    const order = [
      'BRIVANO',
      'Iniciar Sesión',
      'Ingresa tus credenciales para continuar viajando con Brivano.',
      'Teléfono',
      'Correo',
      'TELÉFONO',
      'CONTRASEÑA',
      '¿Olvidaste tu contraseña?',
      'INGRESAR',
      '¿No tienes cuenta?',
      'Regístrate',
    ].map((part) => text.indexOf(part));
    // A text that isn't there gives -1, and the order check alone could let that through:
    // positions such as [-1, 5, 9] are already sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself. The comparator makes it numeric; the default order would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.getByRole('radio', { name: 'Teléfono' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('radio', { name: 'Correo' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.queryByText('Ingresar con Biometría')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ingresar con Biometría' })).toBeNull();
  });

  it('ties labels to fields and asks for the phone keyboard, then the e-mail one', () => {
    const { identifier, password, selectMode } = setup();
    // `toBe` compares identity, so this proves that the label leads to the very input that carries
    // the id, not just to some field with the right caption.
    expect(screen.getByLabelText('TELÉFONO')).toBe(identifier());
    expect(identifier()).toMatchObject({
      type: 'tel',
      inputMode: 'tel',
      placeholder: '+58 412 1234567',
    });
    expect(identifier().getAttribute('autocomplete')).toBe('tel');
    expect(password()).toMatchObject({ type: 'password', placeholder: '••••••••' });
    expect(password().getAttribute('autocomplete')).toBe('current-password');
    expect(
      identifier()
        .closest('.briva-input-field')
        ?.querySelector('[data-icon]')
        ?.getAttribute('data-icon'),
    ).toBe('phone');

    // Typed while still in phone mode, so that finding the same value after the switch shows that
    // one text controller serves both modes.
    type(identifier(), 'ana@correo.com');
    selectMode('Correo');

    expect(screen.getByLabelText('CORREO ELECTRÓNICO')).toBe(identifier());
    expect(screen.queryByLabelText('TELÉFONO')).toBeNull();
    expect(identifier()).toMatchObject({
      type: 'email',
      inputMode: 'email',
      value: 'ana@correo.com',
    });
    expect(identifier().getAttribute('autocomplete')).toBe('email');
    expect(identifier().placeholder).toContain('@');
    expect(
      identifier()
        .closest('.briva-input-field')
        ?.querySelector('[data-icon]')
        ?.getAttribute('data-icon'),
    ).toBe('mail_outline');
    expect(screen.getByRole('radio', { name: 'Correo' }).getAttribute('aria-checked')).toBe('true');
  });

  // Goes to e-mail and back before submitting. The final call shows that the mode handed on is the
  // one selected at submit time and that the kept text is really what gets sent, not just what is
  // displayed.
  it('keeps the typed text of both fields across mode changes', () => {
    const { identifier, password, selectMode, submit, onLogin } = setup();
    type(identifier(), '+58 412 777 0001');
    type(password(), 'clave');
    selectMode('Correo');
    selectMode('Teléfono');
    expect(identifier().value).toBe('+58 412 777 0001');
    expect(password().value).toBe('clave');
    submit();
    expect(onLogin.mock.calls).toEqual([['+58 412 777 0001', 'phone']]);
  });
});

describe('RiderLoginScreen submit', () => {
  // The blank rows matter as much as the empty ones: the screen trims before it compares with '',
  // so three spaces or a tab count as no input. `%j` prints the value as JSON, which makes the
  // blanks visible in the test names.
  it.each([
    ['phone', '', 'Por favor, ingresa tu número telefónico.'],
    ['phone', '   ', 'Por favor, ingresa tu número telefónico.'],
    ['email', '', 'Por favor, ingresa tu correo electrónico.'],
    ['email', ' \t ', 'Por favor, ingresa tu correo electrónico.'],
  ] as const)('mode %s with %j shows a red bar and calls nothing', (mode, typed, message) => {
    const { identifier, selectMode, submit, onLogin, onRegisterTap, onRecoveryTap } = setup();
    // The screen opens in phone mode, so just the e-mail rows need a tap on the toggle.
    if (mode === 'email') selectMode('Correo');
    type(identifier(), typed);
    submit();
    expect(bars()).toEqual([{ text: message, tone: 'error' }]);
    // The line before reads the store; this one checks that the host also drew the bar, as an
    // alert with exactly that text.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onLogin).not.toHaveBeenCalled();
    expect(onRegisterTap).not.toHaveBeenCalled();
    expect(onRecoveryTap).not.toHaveBeenCalled();
  });

  // Trimming takes the two leading spaces and the trailing space and tab, while the spaces inside
  // '+58 (412) 777-0001' stay. The field still holds the phone text after the switch, until the
  // second `type` replaces it.
  it('hands on the identifier trimmed, inner blanks kept, with the current mode', () => {
    const { identifier, selectMode, submit, onLogin } = setup();
    type(identifier(), '  +58 (412) 777-0001 \t');
    submit();
    selectMode('Correo');
    type(identifier(), 'ana@correo.com');
    submit();
    expect(onLogin.mock.calls).toEqual([
      ['+58 (412) 777-0001', 'phone'],
      ['ana@correo.com', 'email'],
    ]);
    expect(bars()).toEqual([]);
  });

  // Submits once with the password empty and once with it filled; both calls must be identical.
  // Searching the serialized calls would also catch the password if it were passed as an extra
  // argument or inside another string.
  it('never passes the password on, and an empty password does not block', () => {
    const { identifier, password, submit, onLogin } = setup();
    type(identifier(), '04121234567');
    submit();
    type(password(), 'secreta-123');
    submit();
    expect(onLogin.mock.calls).toEqual([
      ['04121234567', 'phone'],
      ['04121234567', 'phone'],
    ]);
    expect(JSON.stringify(onLogin.mock.calls)).not.toContain('secreta');
  });

  // `submit` calls `onLogin` synchronously and neither waits nor locks the button, so whoever
  // supplies `onLogin` has to cope with repeated calls.
  it('calls onLogin on every tap: two quick taps, two calls', () => {
    const { identifier, submit, onLogin } = setup();
    type(identifier(), '04121234567');
    submit();
    submit();
    expect(onLogin).toHaveBeenCalledTimes(2);
  });

  // Both fields share one submit handler, so Enter in the password field also sends the
  // identifier's text.
  it('submits with the Enter key from either field', () => {
    const { identifier, password, onLogin } = setup();
    type(identifier(), '04121234567');
    fireEvent.keyDown(identifier(), { key: 'Enter' });
    fireEvent.keyDown(password(), { key: 'Enter' });
    expect(onLogin.mock.calls).toEqual([
      ['04121234567', 'phone'],
      ['04121234567', 'phone'],
    ]);
  });

  it('links to recovery and registration', () => {
    const { onRecoveryTap, onRegisterTap, onLogin } = setup();
    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    fireEvent.click(screen.getByRole('button', { name: 'Regístrate' }));
    expect(onRecoveryTap).toHaveBeenCalledTimes(1);
    expect(onRegisterTap).toHaveBeenCalledTimes(1);
    expect(onLogin).not.toHaveBeenCalled();
  });
});

describe('RiderLoginScreen biometric sign-in', () => {
  // The sign-in continues after an awaited check, so the async `act` gives an already settled
  // answer time to run through before the assertions. With a check still pending, it returns while
  // the check stays open.
  const tapFingerprint = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ingresar con Biometría' }));
    });
  };

  it('on a confirmed check shows the amber bar and signs in with the setting phone', async () => {
    const authenticate = vi.fn(async () => true);
    const { onLogin } = setup({ biometricsEnabled: true, biometricAuth: { authenticate } });
    expect(screen.getByText('Ingresar con Biometría')).toBeTruthy();
    await tapFingerprint();
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([
      { text: 'Autenticación Biométrica Exitosa (Huella/Rostro)', tone: 'notice' },
    ]);
    // Nothing was typed, so the number comes from `biometricSignInPhone()`. The test therefore
    // relies on that function yielding the default in the test run.
    expect(onLogin.mock.calls).toEqual([[DEFAULT_BIOMETRIC_PHONE, 'phone']]);
  });

  it('uses a configured biometric phone', async () => {
    const { onLogin } = setup({ biometricsEnabled: true, biometricPhone: '+584241112233' });
    await tapFingerprint();
    expect(onLogin.mock.calls).toEqual([['+584241112233', 'phone']]);
  });

  // The two handlers exclude each other: with `onBiometricLogin` given, `onLogin` must stay at
  // zero calls. The biometric handler receives just the number, without a mode.
  it('hands a confirmed check to its own handler where one is given, not to the typed sign-in', async () => {
    const onBiometricLogin = vi.fn<(phone: string) => void>();
    const { onLogin } = setup({ biometricsEnabled: true, onBiometricLogin });
    await tapFingerprint();
    expect([onBiometricLogin.mock.calls, onLogin.mock.calls]).toEqual([
      [[DEFAULT_BIOMETRIC_PHONE]],
      [],
    ]);
  });

  // The screen turns a rejection into `false`, so both rows end at the same early return. Without
  // that catch the second row would leave an unhandled rejection, since the button doesn't wait
  // for the promise.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['throws despite its promise', () => Promise.reject(new Error('sensor'))],
  ])('a check that is %s does nothing', async (_name, outcome) => {
    const { onLogin, identifier } = setup({
      biometricsEnabled: true,
      biometricAuth: { authenticate: vi.fn(outcome) },
    });
    type(identifier(), 'kept');
    await tapFingerprint();
    expect(bars()).toEqual([]);
    expect(onLogin).not.toHaveBeenCalled();
    expect(identifier().value).toBe('kept');
  });

  it('a check that ends after the screen went away starts nothing', async () => {
    // The placeholder is replaced by the promise's own `resolve` once `authenticate` is called, so
    // `confirm` has an effect only after the tap.
    let confirm: (ok: boolean) => void = () => {};
    const authenticate = vi.fn(() => new Promise<boolean>((resolve) => (confirm = resolve)));
    const { onLogin, view } = setup({ biometricsEnabled: true, biometricAuth: { authenticate } });
    await tapFingerprint();
    // Unmounting has to come before the confirmation: its effect cleanup clears the `mounted` flag
    // that the sign-in reads when it resumes. The empty bar list then shows that this guard stands
    // ahead of the success message too.
    view.unmount();
    await act(async () => confirm(true));
    expect(onLogin).not.toHaveBeenCalled();
    expect(bars()).toEqual([]);
  });
});

describe('_SegmentedToggle', () => {
  it('reports every tap, also on the selected segment, and slides its tile over 200 ms', () => {
    // The mock doesn't feed the choice back, so `selected` stays 'phone' through both clicks. The
    // tile moves only when the `rerender` below passes a new value: index 0 gives 0%, index 1
    // gives 100%.
    const onChanged = vi.fn();
    const { container, rerender } = render(
      <_SegmentedToggle selected="phone" onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Teléfono' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Correo' }));
    expect(onChanged.mock.calls).toEqual([['phone'], ['email']]);

    const tile = container.querySelector('.rider-login-toggle-tile') as HTMLElement;
    expect(tile.style.transition).toContain('200ms');
    expect(tile.style.transform).toBe('translateX(0%)');
    rerender(<_SegmentedToggle selected="email" onChanged={onChanged} />);
    expect(tile.style.transform).toBe('translateX(100%)');
    expect(screen.getByRole('radio', { name: 'Correo' }).getAttribute('aria-checked')).toBe('true');
  });

  it('moves the choice and the focus with the arrow keys, wrapping round, with one Tab stop', () => {
    // Uses the whole screen rather than the bare toggle, because the checked segment and the field
    // label change only when a parent stores the reported mode and passes it back.
    render(
      <RiderLoginScreen
        onLogin={() => {}}
        onRegisterTap={() => {}}
        onRecoveryTap={() => {}}
        biometricsEnabled={false}
        biometricAuth={{ authenticate: async () => false }}
        messageBars={messageBars}
      />,
    );
    const phone = screen.getByRole('radio', { name: 'Teléfono' });
    const email = screen.getByRole('radio', { name: 'Correo' });
    const stops = () => [phone.tabIndex, email.tabIndex];
    expect(stops()).toEqual([0, -1]);
    // Each step starts on the segment where the one before ended, so the rows can't be reordered
    // freely. With two modes, either direction lands on the other segment: from index 1, right
    // gives (1 + 1 + 2) % 2 = 0; from index 0, left gives (0 - 1 + 2) % 2 = 1.
    const steps: [HTMLElement, string, HTMLElement, string][] = [
      [phone, 'ArrowRight', email, 'CORREO ELECTRÓNICO'],
      [email, 'ArrowRight', phone, 'TELÉFONO'],
      [phone, 'ArrowLeft', email, 'CORREO ELECTRÓNICO'],
      [email, 'ArrowUp', phone, 'TELÉFONO'],
      [phone, 'ArrowDown', email, 'CORREO ELECTRÓNICO'],
    ];
    for (const [from, key, to, label] of steps) {
      from.focus();
      fireEvent.keyDown(from, { key });
      expect(document.activeElement).toBe(to);
      expect(to.getAttribute('aria-checked')).toBe('true');
      // The Tab stop travels with the choice: exactly one segment has `tabIndex` 0 at a time, so
      // Tab enters the group at the selected one.
      expect(to.tabIndex).toBe(0);
      expect(from.tabIndex).toBe(-1);
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // Other keys leave the choice alone.
    fireEvent.keyDown(email, { key: 'Enter' });
    fireEvent.keyDown(email, { key: 'a' });
    expect(email.getAttribute('aria-checked')).toBe('true');
  });
});
