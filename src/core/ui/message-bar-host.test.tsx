// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivaButton } from './briva-button';
import { MessageBarHost } from './message-bar-host';
import { MessageBarDuration, MessageBars } from './message-bars';
import { normaliseColor } from '../../test-support/css-color';

let bars = new MessageBars();

// The clock is faked before any bar is posted, because a bar takes its timer from setTimeout at
// the moment of posting.
beforeEach(() => {
  vi.useFakeTimers();
  bars = new MessageBars();
});
// Unmounting comes first, so clearing the bars no longer reaches a mounted host; the clear then
// cancels leftover timers while the fake clock that made them is still in place.
afterEach(() => {
  cleanup();
  bars.clear();
  vi.useRealTimers();
});

/**
 * Posts and leaves in the same press, so the component that raised the bar is unmounted while its
 * bar is up.
 */
function RecoveryLike({ onBack }: { onBack: () => void }) {
  return (
    <BrivaButton
      label="ENVIAR"
      onPressed={() => {
        bars.post('Código OTP enviado exitosamente.', 'success');
        onBack();
      }}
    />
  );
}

/**
 * The host sits beside the switched screen, not inside it, so it stays mounted when recovery gives
 * way to login.
 */
function App() {
  const [screenName, setScreen] = useState<'recovery' | 'login'>('recovery');
  return (
    <div>
      {screenName === 'recovery' ? (
        <RecoveryLike onBack={() => setScreen('login')} />
      ) : (
        <p>login</p>
      )}
      <MessageBarHost bars={bars} />
    </div>
  );
}

describe('message bars', () => {
  it('outlive the screen that raised them and leave after the standard time', async () => {
    render(<App />);
    await act(() => screen.getByRole('button', { name: 'ENVIAR' }).click());
    expect(screen.getByText('login')).toBeTruthy();
    const bar = screen.getByText('Código OTP enviado exitosamente.');
    // Without an action the text sits directly in the bar's element, so the node found by text is
    // the one that carries the background.
    expect(normaliseColor(getComputedStyle(bar).backgroundColor)).toBe(normaliseColor('#00875E'));
    // Stops at 3999 ms of the 4000, where the bar must still be up; the single millisecond that
    // follows takes it down.
    await act(() => {
      vi.advanceTimersByTime(MessageBarDuration.standard - 1);
    });
    expect(screen.queryByText('Código OTP enviado exitosamente.')).not.toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Código OTP enviado exitosamente.')).toBeNull();
  });

  it.each([
    ['error', '#BA1A1A'],
    ['success', '#00875E'],
    ['notice', '#855300'],
  ] as const)('a %s bar is drawn in %s', async (tone, color) => {
    render(<MessageBarHost bars={bars} />);
    await act(() => {
      bars.post('hola', tone);
    });
    const bar = getComputedStyle(screen.getByText('hola'));
    expect(normaliseColor(bar.backgroundColor)).toBe(normaliseColor(color));
    expect(normaliseColor(bar.color)).toBe(normaliseColor('#FFFFFF'));
  });

  // With half at 2000 ms, the first bar is posted at 0 and the second at 2000. The first therefore
  // leaves at 4000 and the second at 6000: a new bar does not restart the time of those before it.
  it('each bar keeps its own time; a host mounted later still shows bars already up', async () => {
    const half = MessageBarDuration.standard / 2;
    bars.post('primero', 'error');
    // No host exists yet, and the bar's time runs all the same, since the timer belongs to the
    // bars and not to their drawing. The host then picks the bar up from the current list as it
    // mounts.
    vi.advanceTimersByTime(half);
    render(<MessageBarHost bars={bars} />);
    await act(() => {
      bars.post('segundo', 'notice');
    });
    expect(screen.getByText('primero')).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(half);
    });
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(half);
    });
    expect(bars.current).toEqual([]);
  });

  it('a bar with an action is a button by its label, inside the bar read as before', async () => {
    const undo = vi.fn();
    render(<MessageBarHost bars={bars} />);
    await act(() => {
      bars.post('Punto de partida actualizado', 'notice', {
        action: { label: 'DESHACER', onPress: undo },
      });
      // The error tone gives this bar the alert role, so each role query below matches exactly one
      // bar.
      bars.post('No se pudo.', 'error', { action: { label: 'REINTENTAR', onPress: () => {} } });
    });
    const status = screen.getByRole('status');
    // The text and the button label are separate elements with nothing between them, so
    // textContent joins them without a space.
    expect(status.textContent).toBe('Punto de partida actualizado' + 'DESHACER');
    expect(screen.getByRole('alert').textContent).toBe('No se pudo.' + 'REINTENTAR');
    const button = screen.getByRole('button', { name: 'DESHACER' });
    expect(status.contains(button)).toBe(true);
    // The bar's own colours; the button keeps a fingertip's height.
    expect(normaliseColor(getComputedStyle(status).backgroundColor)).toBe(
      normaliseColor('#855300'),
    );
    expect(getComputedStyle(button).minHeight).toBe('44px');

    // The press takes down only the bar whose id it carries, so the error bar and its button stay.
    await act(() => void fireEvent.click(button));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'DESHACER' })).toBeNull();
    expect(screen.getByRole('button', { name: 'REINTENTAR' })).toBeTruthy();
  });

  it('a bar without an action holds only its text', async () => {
    render(<MessageBarHost bars={bars} />);
    await act(() => {
      bars.post('Datos del viaje copiados.', 'success');
    });
    const status = screen.getByRole('status');
    // No child elements means the text is a bare text node: the span and the button are drawn only
    // when there is an action.
    expect([status.textContent, status.children.length]).toEqual(['Datos del viaje copiados.', 0]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
