// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { showHome, useHomeScreenFixture } from '../../test-support/home-screen-fixture';

useHomeScreenFixture();

const BIOMETRICS = 'Habilitar Biometría (Huella/Rostro)';
const PUSH = 'Permitir Notificaciones Push';

async function openSettings() {
  const home = showHome({ withoutPosition: true });
  home.press('Menú');
  // Its code comes with its first opening.
  const sheet = await screen.findByRole('dialog', { name: 'Configuración de Seguridad' });
  const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));
  const isOn = (name: string) =>
    screen.getByRole('switch', { name }).getAttribute('aria-checked') === 'true';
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
    const at = order.map((t) => text.indexOf(t));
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
    expect(view.state.preferences[flag]).toBe(true);
    expect(view.bars()).toEqual([{ text: on, tone: 'notice' }]);
    await waitFor(() => expect(view.isOn(name)).toBe(true));
    view.toggle(name);
    expect(view.state.preferences[flag]).toBe(false);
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
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    view.press('Menú');
    await screen.findByRole('dialog', { name: 'Configuración de Seguridad' });
    expect([view.isOn(BIOMETRICS), view.isOn(PUSH)]).toEqual([true, false]);
  });

  it('closing by the scrim changes nothing', async () => {
    const view = await openSettings();
    fireEvent.click(screen.getByTestId('briva-scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([view.state.preferences.biometricsEnabled, view.state.preferences.pushEnabled]).toEqual([
      false,
      false,
    ]);
    expect(view.bars()).toEqual([]);
  });
});
