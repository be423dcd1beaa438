// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoutDialog } from './logout-dialog';

// Unmounts the dialog after each test; one left behind would make the single-element role queries
// find two.
afterEach(cleanup);

/**
 * Copies of the dialog's own wording, which it does not export, so a change of text has to be made
 * in both places.
 */
const TEXT = 'Tus lugares y tus viajes se quedan en este teléfono para tu próxima sesión.';
const DELETE_TOO = 'Borrar también mis lugares y viajes de este teléfono';

function setup() {
  const onClose = vi.fn();
  const onLogout = vi.fn<(deletePlacesAndTrips: boolean) => void>();
  const draw = (open: boolean) => (
    <LogoutDialog open={open} onClose={onClose} onLogout={onLogout} />
  );
  const view = render(draw(true));
  const dialog = () => screen.getByRole('alertdialog', { name: '¿Cerrar sesión?' });
  const box = () => screen.getByRole('checkbox', { name: DELETE_TOO });
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return {
    onClose,
    onLogout,
    dialog,
    box,
    press,
    // Redraws the same mounted component closed and then open, so its state lives on in between. A
    // fresh render would start with the box off anyway and prove nothing about reopening.
    reopen: () => {
      view.rerender(draw(false));
      view.rerender(draw(true));
    },
  };
}

describe('the logout dialog', () => {
  it('asks with its title, its text as the description, the box off and the two answers, holding the focus', () => {
    const { dialog, box } = setup();
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    // Follows the id in aria-describedby to its element, so the test covers the link as well as
    // the text.
    const described = document.getElementById(dialog().getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe(TEXT);
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(
      [...dialog().querySelectorAll('.briva-dialog-actions button')].map((b) => b.textContent),
    ).toEqual(['CANCELAR', 'CERRAR SESIÓN']);
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  // The answers are functions run after setup, because the focused element that receives Escape
  // exists only once the dialog is open.
  it.each([
    ['CANCELAR', (s: ReturnType<typeof setup>) => s.press('CANCELAR')],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  ])('%s keeps the session', (_, answer) => {
    const s = setup();
    answer(s);
    // Both counts are compared together: one close and no logout.
    expect([s.onClose.mock.calls.length, s.onLogout.mock.calls.length]).toEqual([1, 0]);
  });

  // Each row acts on the box and names the flag expected from it. The third clicks the visible
  // words, a span outside the checkbox, and the fourth shows that a second click takes the choice
  // back.
  it.each([
    ['untouched', () => undefined, false],
    ['ticked', (s: ReturnType<typeof setup>) => fireEvent.click(s.box()), true],
    [
      'ticked by its words',
      () => fireEvent.click(screen.getByText(DELETE_TOO, { selector: 'span' })),
      true,
    ],
    [
      'ticked and unticked',
      (s: ReturnType<typeof setup>) => {
        fireEvent.click(s.box());
        fireEvent.click(s.box());
      },
      false,
    ],
  ])('CERRAR SESIÓN with the box %s deletes places and trips: %s', (_, tick, deleted) => {
    const s = setup();
    tick(s);
    s.press('CERRAR SESIÓN');
    // Comparing the whole call list checks that there was exactly one call and that the flag was
    // its only argument.
    expect(s.onLogout.mock.calls).toEqual([[deleted]]);
  });

  it('opens again with the box off', () => {
    const s = setup();
    // The box has to be ticked first, otherwise the final check would pass without any reset.
    fireEvent.click(s.box());
    s.reopen();
    expect(s.box().getAttribute('aria-checked')).toBe('false');
  });
});
