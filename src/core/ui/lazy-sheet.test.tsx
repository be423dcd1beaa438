// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import type { FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazySheet } from './lazy-sheet';

interface NoteProps {
  open: boolean;
  onClose: () => void;
  text: string;
}

/**
 * Draws a dialog named by its text, so finding that name proves that props beyond open and onClose
 * pass through the lazy wrapper.
 */
function Note({ open, text }: NoteProps) {
  return open ? <div role="dialog" aria-label={text} /> : null;
}

/** A screen with one button that opens the sheet, as home's menu does. */
function Screen({ Sheet }: { Sheet: FunctionComponent<NoteProps> }) {
  // The screen owns the open flag, so a failed load can close the sheet only by calling onClose.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir</button>
      <Sheet open={open} onClose={() => setOpen(false)} text="Nota" />
    </>
  );
}

afterEach(cleanup);

describe('lazySheet', () => {
  it('fetches nothing until the first opening, then opens with the props given', async () => {
    // The wrapper keeps the fetched component in its closure, so each test builds its own; a
    // shared one would already be loaded in the second test.
    const load = vi.fn(async () => Note);
    render(<Screen Sheet={lazySheet(load)} />);
    expect(load).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'Abrir' }).click();
    await screen.findByRole('dialog', { name: 'Nota' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes again when the code cannot be fetched, and the next tap tries once more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Note>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Note);
    render(<Screen Sheet={lazySheet(load)} />);
    screen.getByRole('button', { name: 'Abrir' }).click();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The failure handler logs and then calls onClose in the same run, so once the log is seen the
    // close has been requested too.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
    // A new fetch needs the flag to go from true to false and back to true, since the effect
    // reruns when that wish changes. Had the sheet stayed open, this tap would change nothing and
    // the count would stay at 1.
    screen.getByRole('button', { name: 'Abrir' }).click();
    await screen.findByRole('dialog', { name: 'Nota' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
