// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticePermissionSheet } from './notice-permission-sheet';

afterEach(cleanup);

describe('the notices permission sheet', () => {
  it('asks in its own words; each button gives its answer', () => {
    // The sheet takes its visibility from the open prop, not from sheetOpen, and needs just the
    // two answers as spies.
    const consent = { sheetOpen: true, activate: vi.fn(async () => undefined), notNow: vi.fn() };
    const onClose = vi.fn();
    render(<NoticePermissionSheet model={{ consent }} open onClose={onClose} />);
    const sheet = screen.getByRole('dialog', { name: 'Avisos de tu viaje' });
    expect(sheet.textContent).toContain(
      'Te avisaremos cuando tu conductor llegue, aunque tengas el teléfono en el bolsillo.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVAR AVISOS' }));
    fireEvent.click(screen.getByRole('button', { name: 'AHORA NO' }));
    // The stubs do not close the sheet, so both buttons can be clicked in turn. One call each
    // shows that neither button also triggers the other's answer.
    expect([consent.activate.mock.calls.length, consent.notNow.mock.calls.length]).toEqual([1, 1]);
    // Answering goes to the consent alone; onClose is kept for closing the sheet without an
    // answer.
    expect(onClose).not.toHaveBeenCalled();
  });
});
