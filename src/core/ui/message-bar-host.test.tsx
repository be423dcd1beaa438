// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrivaButton } from './briva-button';
import {
  clearMessageBars,
  currentMessageBars,
  listenMessageBars,
  MessageBarHost,
  showMessageBar,
} from './message-bar';
import { normaliseColor } from '../../test-support/css-color';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  clearMessageBars();
  vi.useRealTimers();
});

function RecoveryLike({ onBack }: { onBack: () => void }) {
  return (
    <BrivaButton
      label="ENVIAR"
      onPressed={() => {
        showMessageBar('Código OTP enviado exitosamente.', 'success');
        onBack();
      }}
    />
  );
}

function App() {
  const [screenName, setScreen] = useState<'recovery' | 'login'>('recovery');
  return (
    <div>
      {screenName === 'recovery' ? (
        <RecoveryLike onBack={() => setScreen('login')} />
      ) : (
        <p>login</p>
      )}
      <MessageBarHost />
    </div>
  );
}

describe('message bars', () => {
  it('outlive the screen that raised them and leave after 4 s', async () => {
    render(<App />);
    await act(() => screen.getByRole('button', { name: 'ENVIAR' }).click());
    expect(screen.getByText('login')).toBeTruthy();
    const bar = screen.getByText('Código OTP enviado exitosamente.');
    expect(normaliseColor(getComputedStyle(bar).backgroundColor)).toBe(normaliseColor('#00875E'));
    await act(() => {
      vi.advanceTimersByTime(3999);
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
    render(<MessageBarHost />);
    await act(() => {
      showMessageBar('hola', tone);
    });
    const bar = getComputedStyle(screen.getByText('hola'));
    expect(normaliseColor(bar.backgroundColor)).toBe(normaliseColor(color));
    expect(normaliseColor(bar.color)).toBe(normaliseColor('#FFFFFF'));
  });

  it('each bar keeps its own 4 s; a host mounted later still shows bars already up', async () => {
    showMessageBar('primero', 'error');
    vi.advanceTimersByTime(2000);
    render(<MessageBarHost />);
    await act(() => {
      showMessageBar('segundo', 'notice');
    });
    expect(screen.getByText('primero')).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(currentMessageBars()).toEqual([]);
  });

  it('a bar asked to stay longer stays its own time', () => {
    showMessageBar('largo', 'error', { durationMs: 6000 });
    vi.advanceTimersByTime(5999);
    expect(currentMessageBars().map((b) => b.text)).toEqual(['largo']);
    vi.advanceTimersByTime(1);
    expect(currentMessageBars()).toEqual([]);
  });

  it('logs a throwing listener and still tells the next one of every change', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[][] = [];
    const failing = listenMessageBars(() => {
      throw new Error('boom');
    });
    const next = listenMessageBars((shown) => seen.push(shown.map((bar) => bar.text)));
    try {
      showMessageBar('uno').dismiss();
      expect(seen).toEqual([['uno'], []]);
      expect(errors.mock.calls).toEqual([
        ['[MessageBar] listener failed', new Error('boom')],
        ['[MessageBar] listener failed', new Error('boom')],
      ]);
    } finally {
      failing.cancel();
      next.cancel();
      errors.mockRestore();
    }
  });

  it('an unknown tone falls back to the neutral notice', () => {
    showMessageBar('x', 'toString' as never);
    expect(currentMessageBars().map((b) => b.tone)).toEqual(['notice']);
  });

  it('dismiss takes a bar down early and stops its timer; the bars after it keep their own time', () => {
    const seen: string[][] = [];
    const subscription = listenMessageBars((shown) => seen.push(shown.map((bar) => bar.text)));
    try {
      const first = showMessageBar('a', 'notice');
      vi.advanceTimersByTime(1000);
      first.dismiss();
      expect(currentMessageBars()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      showMessageBar('b', 'notice');
      // Past the moment the dismissed bar's 4 s would have ended.
      vi.advanceTimersByTime(3500);
      expect(currentMessageBars().map((b) => b.text)).toEqual(['b']);
      vi.advanceTimersByTime(499);
      expect(currentMessageBars().map((b) => b.text)).toEqual(['b']);
      vi.advanceTimersByTime(1);
      expect(currentMessageBars()).toEqual([]);
      expect(seen).toEqual([['a'], [], ['b'], []]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      subscription.cancel();
    }
  });
});
