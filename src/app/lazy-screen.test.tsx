// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('offers a retry when the code fails to load, and shows the screen once it loads', async () => {
    // The component logs the failed load through console.error; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and the second resolves, so only a retry that calls the loader again
    // can reach the heading.
    const load = vi
      .fn<() => Promise<(p: { name: string }) => preact.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(({ name }) => <h1>Hola {name}</h1>);
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);

    expect(await screen.findByText('No se pudo cargar la pantalla.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByRole('heading', { name: 'Hola Ana' })).toBeTruthy();
    // Two calls are the failed one and the retry: showing the loaded screen must not fetch again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
