// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { render as preactRender, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { BrivaModalBottomSheet } from './briva-modal-bottom-sheet';
import { BrivaModalDialog } from './briva-modal-dialog';

afterEach(cleanup);

/**
 * The shape both modals are fitted to, so one set of tests can drive either.
 */
type Modal = (props: {
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}) => ComponentChildren;

/**
 * Each entry holds the name for the test title, the ARIA role to look for and an adapter. The
 * dialog's adapter passes the controls as its actions, because its body holds the question text.
 */
const modals: [string, string, Modal][] = [
  [
    'bottom sheet',
    'dialog',
    ({ open, onClose, children }) => (
      <BrivaModalBottomSheet open={open} onClose={onClose} label="Configuración de Seguridad">
        {children}
      </BrivaModalBottomSheet>
    ),
  ],
  [
    'dialog',
    'alertdialog',
    ({ open, onClose, children }) => (
      <BrivaModalDialog open={open} onClose={onClose} title="ALERTA SOS" actions={children}>
        ¿Deseas enviar una alerta?
      </BrivaModalDialog>
    ),
  ],
];

/** A screen with the control that opens the modal, and a control after it. */
function Host({ Modal }: { Modal: Modal }) {
  // The open flag lives outside the modal, so it can be closed through onClose or by the host
  // changing the flag directly.
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Menú
      </button>
      <button type="button">Cerrar sesión</button>
      <Modal open={open} onClose={() => setOpen(false)}>
        <button type="button">primero</button>
        <button type="button" onClick={() => setOpen(false)}>
          último
        </button>
      </Modal>
    </main>
  );
}

/** Opens the modal the way a finger or Enter does: the opener has the focus first. */
async function openFrom(opener: HTMLElement, role: string): Promise<HTMLElement> {
  // A dispatched click does not move the focus as a real press can, so without this line the modal
  // would have no opener to give the focus back to.
  opener.focus();
  fireEvent.click(opener);
  const panel = screen.getByRole(role);
  // contains() is also true for the panel itself, so the focus may rest on the panel or on a
  // control inside it.
  await waitFor(() => expect(panel.contains(document.activeElement)).toBe(true));
  return panel;
}

describe.each(modals)('the kit %s', (_, role, Modal) => {
  it('takes the focus when it opens and gives it back to its opener when Escape closes it', async () => {
    render(<Host Modal={Modal} />);
    const opener = screen.getByRole('button', { name: 'Menú' });
    await openFrom(opener, role);

    // Sent from the focused element, as a browser would send a real key press.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole(role)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back also when one of its own buttons closes it', async () => {
    render(<Host Modal={Modal} />);
    const opener = screen.getByRole('button', { name: 'Menú' });
    await openFrom(opener, role);
    // This button sets the host's flag and does not go through the modal's onClose, so giving the
    // focus back must follow from the modal closing, not from its Escape handling.
    fireEvent.click(screen.getByRole('button', { name: 'último' }));
    expect(screen.queryByRole(role)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside: from the last control to the first, and Shift+Tab back', async () => {
    render(<Host Modal={Modal} />);
    await openFrom(screen.getByRole('button', { name: 'Menú' }), role);
    const first = screen.getByRole('button', { name: 'primero' });
    const last = screen.getByRole('button', { name: 'último' });

    last.focus();
    // A dispatched Tab key has no default focus move, so the focus can change here only if the
    // modal's own key handling moves it.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});

// Both modals are open at once, with the dialog placed after the sheet. A count for the sheet
// would mean that the key fell through to the older modal; a count for the dialog, that
// dismissible={false} was not honoured.
it('a dialog that must be answered ignores Escape, and keys go to the newest modal only', async () => {
  let sheetClosed = 0;
  let dialogClosed = 0;
  render(
    <>
      <BrivaModalBottomSheet open onClose={() => sheetClosed++} label="Configuración de Seguridad">
        <button type="button">dentro</button>
      </BrivaModalBottomSheet>
      <BrivaModalDialog open onClose={() => dialogClosed++} dismissible={false} title="ALERTA SOS">
        ¿Deseas enviar una alerta?
      </BrivaModalDialog>
    </>,
  );
  const dialog = screen.getByRole('alertdialog', { name: 'ALERTA SOS' });
  // The description must point at the very element that holds the question, so the ids are
  // compared and not just their presence.
  expect(dialog.getAttribute('aria-describedby')).toBe(
    screen.getByText('¿Deseas enviar una alerta?').id,
  );
  fireEvent.keyDown(document, { key: 'Escape' });
  expect([sheetClosed, dialogClosed]).toEqual([0, 0]);
});

describe.each(modals)('a %s shown by a plain render', (_name, role, Modal) => {
  it('takes the focus and Escape before its first frame is painted', () => {
    // Preact's own render runs layout effects at once and the others only
    // after a frame: what a rider can press the moment the panel shows.
    const host = document.createElement('div');
    // An element outside the document cannot take the focus, so the host is attached before
    // rendering.
    document.body.appendChild(host);
    let closed = 0;
    // Testing Library's render would flush every effect and hide a late one, so Preact's render is
    // called directly, and nothing is awaited before the checks.
    preactRender(
      <Modal open onClose={() => (closed += 1)}>
        <button type="button">Aceptar</button>
      </Modal>,
      host,
    );
    try {
      // The panel itself must hold the focus here, which is stricter than the check in openFrom.
      expect(document.activeElement?.getAttribute('role')).toBe(role);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(closed).toBe(1);
    } finally {
      // Testing Library's cleanup does not know this host, so it is unmounted by hand, even when a
      // check fails; otherwise the still open modal could take keys in the next test.
      preactRender(null, host);
      host.remove();
    }
  });
});
