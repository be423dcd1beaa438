// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeBiometricAuth } from '../../test-support/fake-services';
import { showHome, useHomeScreenFixture } from '../../test-support/home-screen-fixture';
import { PUSH_SWITCH_MESSAGES } from './push-switch';
import { NO_BIOMETRICS_NOTE } from './settings-sheet';

useHomeScreenFixture();

const BIOMETRICS = 'Habilitar Biometría (Huella/Rostro)';
const PUSH = 'Permitir Notificaciones Push';

async function openSettings(device?: FakeBiometricAuth) {
  // Without a device the key is left out altogether, so the fixture's own choice applies.
  const home = showHome({ withoutPosition: true, ...(device ? { biometricAuth: device } : {}) });
  home.press('Menú');
  // Its code comes with its first opening.
  const sheet = await screen.findByRole('dialog', { name: 'Configuración de Seguridad' });
  const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));
  // Unlike the raw attribute, this gives a boolean. The switch is looked up by name on each call,
  // so it also works after the sheet was closed and opened again.
  const isOn = (name: string) =>
    screen.getByRole('switch', { name }).getAttribute('aria-checked') === 'true';
  // Keeps just text and tone, so that the toEqual checks do not depend on whatever else a bar
  // carries.
  const bars = () => home.pageBars.current.map(({ text, tone }) => ({ text, tone }));
  return { ...home, sheet, toggle, isOn, bars };
}

describe('settings sheet', () => {
  it('opens from the menu icon with its texts in order, both switches off', async () => {
    const { sheet, isOn } = await openSettings();
    const text = sheet.textContent ?? '';
    const order = [
      'Configuración de Seguridad',
      'Administre sus preferencias de autenticación biométrica y permisos del sistema.',
      BIOMETRICS,
      'Iniciar sesión sin ingresar contraseñas.',
      PUSH,
      'Recibir alertas de asignación de chofer y promociones.',
      'CERRAR CONFIGURACIÓN',
    ];
    // Position of each text's first occurrence in the sheet, or -1 where it is missing.
    const at = order.map((t) => text.indexOf(t));
    // Each text must be found and start after the one before it; the first has no predecessor,
    // hence n === 0. Positions 0, 40, 30 would fail at the third, since 30 is not above 40.
    expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]!))).toBe(true);
    expect([isOn(BIOMETRICS), isOn(PUSH)]).toEqual([false, false]);
  });

  it.each([
    [
      BIOMETRICS,
      'biometricsEnabled',
      'Acceso biométrico habilitado.',
      'Acceso biométrico deshabilitado.',
    ],
  ] as const)('“%s” stores %s and shows one bar per change', async (name, flag, on, off) => {
    const view = await openSettings();
    view.toggle(name);
    // The click changes the preference and posts the bar synchronously, so both are checked at
    // once. Only the drawn switch needs the wait below, as it follows with the redraw.
    expect(view.state.preferences[flag]).toBe(true);
    expect(view.bars()).toEqual([{ text: on, tone: 'notice' }]);
    await waitFor(() => expect(view.isOn(name)).toBe(true));
    view.toggle(name);
    expect(view.state.preferences[flag]).toBe(false);
    // Bars add up in the order they were posted: the second change leaves the first bar in place.
    expect(view.bars()).toEqual([
      { text: on, tone: 'notice' },
      { text: off, tone: 'notice' },
    ]);
    await waitFor(() => expect(view.isOn(name)).toBe(false));
  });

  it('keeps the switches when the sheet opens again', async () => {
    const view = await openSettings();
    view.toggle(BIOMETRICS);
    view.press('CERRAR CONFIGURACIÓN');
    // Waits until the old dialog is gone. Otherwise the search after reopening could find the one
    // still closing and read its switches.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    view.press('Menú');
    await screen.findByRole('dialog', { name: 'Configuración de Seguridad' });
    expect([view.isOn(BIOMETRICS), view.isOn(PUSH)]).toEqual([true, false]);
  });

  it('closing by the scrim changes nothing', async () => {
    const view = await openSettings();
    fireEvent.click(screen.getByTestId('briva-scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.state.preferences.biometricsEnabled).toBe(false);
    view.press('Menú');
    await screen.findByRole('dialog', { name: 'Configuración de Seguridad' });
    expect([view.isOn(BIOMETRICS), view.isOn(PUSH)]).toEqual([false, false]);
    // Bars come only from a switch's onChange, so opening and closing the sheet leaves the list
    // empty.
    expect(view.bars()).toEqual([]);
  });

  it('names the signed-in rider', async () => {
    const { sheet, state } = await openSettings();
    expect(sheet.textContent).toContain(state.rider.profile.name);
  });

  it('on a phone with no fingerprint or face check: the switch cannot go on, and one line says why', async () => {
    const device = new FakeBiometricAuth();
    // Set before the sheet opens, because opening is what makes it ask the device.
    device.available = false;
    const view = await openSettings(device);
    const biometrics = screen.getByRole('switch', { name: BIOMETRICS });
    // The note is drawn only at biometricsAvailable === false, not at null, so seeing it proves
    // the device has answered. The switch is locked even before that, as the lock holds for
    // anything but true.
    await waitFor(() => expect(view.sheet.textContent).toContain(NO_BIOMETRICS_NOTE));
    expect(biometrics).toHaveProperty('disabled', true);
    fireEvent.click(biometrics);
    expect(view.state.preferences.biometricsEnabled).toBe(false);
    expect(view.bars()).toEqual([]);
    // The other switch is untouched by it (this phone has no notifications to allow).
    view.toggle(PUSH);
    // The outcome arrives through the promise of switchTo, so this bar comes later than the click,
    // unlike the biometrics one.
    await waitFor(() =>
      expect(view.bars()).toEqual([{ text: PUSH_SWITCH_MESSAGES.refused, tone: 'notice' }]),
    );
  });

  it('a switch left on where the check went away may still be switched off', async () => {
    const device = new FakeBiometricAuth();
    device.available = false;
    const view = await openSettings(device);
    // Turns the flag on without going through the switch, so no bar is posted. With
    // biometricsEnabled true the lock is false, whatever the device says, and the switch can still
    // be clicked.
    view.state.preferences.restoreBiometrics(true);
    await waitFor(() => expect(view.isOn(BIOMETRICS)).toBe(true));
    view.toggle(BIOMETRICS);
    expect(view.state.preferences.biometricsEnabled).toBe(false);
    // Exactly one bar, for the switching off. A second click would find the switch locked, since
    // the flag is now off and the device has no check.
    expect(view.bars()).toEqual([{ text: 'Acceso biométrico deshabilitado.', tone: 'notice' }]);
  });
});
