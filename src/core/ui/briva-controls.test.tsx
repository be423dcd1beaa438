// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrivaBottomDrawer } from './briva-bottom-drawer';
import { BrivaCheckbox } from './briva-checkbox';
import { BrivaModalBottomSheet } from './briva-modal-bottom-sheet';
import { BrivaModalDialog } from './briva-modal-dialog';
import { BrivaSlider, snapSliderValue } from './briva-slider';
import { BrivaSplashScreen } from './briva-splash-screen';
import { BrivaSwitch } from './briva-switch';

// Open sheets are mounted outside the screen's own tree, so each test has to unmount its own or
// the next would find a second scrim.
afterEach(cleanup);

describe('snapSliderValue', () => {
  // The range of 19.5 in 39 steps gives stops 0.5 apart. 0.74 lies 0.48 steps above the minimum
  // and goes down to 0.5, while 0.76 lies 0.52 steps above and goes up to 1. 25 and -3 end at the
  // nearer limit, and NaN gives the minimum.
  it.each([
    [0.74, 0.5],
    [0.76, 1],
    [2.6, 2.5],
    [19.9, 20],
    [25, 20],
    [-3, 0.5],
    [Number.NaN, 0.5],
  ])('%s on 0.5..20 in 39 steps is %s', (raw, snapped) => {
    expect(snapSliderValue(raw, 0.5, 20, 39)).toBe(snapped);
  });

  it('every stop of 0.5..20 in 39 steps is an exact multiple of 0.5', () => {
    for (let i = 0; i <= 39; i++) {
      // The raw value sits 0.01 above a stop; for i = 39 it is 20.01, already past the maximum.
      const v = snapSliderValue(0.5 + i * 0.5 + 0.01, 0.5, 20, 39);
      // Doubling a floating-point number is exact, so `v * 2` is whole only when `v` is a true
      // multiple of 0.5. A result such as 2.5000000000000004 would fail.
      expect(v * 2).toBe(Math.round(v * 2));
    }
  });
});

describe('platform controls', () => {
  it('switch and checkbox report the new value and show the given one', () => {
    const onSwitch = vi.fn();
    const onCheck = vi.fn();
    render(
      <div>
        <BrivaSwitch checked={false} onChange={onSwitch} label="push" />
        <BrivaCheckbox checked onChange={onCheck} label="terms" />
      </div>,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'push' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'terms' }));
    expect(onSwitch.mock.calls).toEqual([[true]]);
    expect(onCheck.mock.calls).toEqual([[false]]);
    // The handler is a mock that passes nothing back, so the box stays ticked even though it has
    // just reported false: what is shown follows the prop, not the tap.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('slider reports snapped values', () => {
    const onChange = vi.fn();
    render(
      <BrivaSlider
        value={2.5}
        min={0.5}
        max={20}
        divisions={39}
        onChange={onChange}
        label="peso"
      />,
    );
    const input = screen.getByRole('slider') as HTMLInputElement;
    input.value = '3.1';
    fireEvent.input(input);
    // 3.1 lies 5.2 steps above 0.5, which rounds to 5 steps and gives 3. The caller never sees the
    // raw 3.1.
    expect(onChange.mock.calls).toEqual([[3]]);
  });

  it('bottom sheet closes on a scrim tap and on Escape; the dialog too', () => {
    const onSheet = vi.fn();
    const onDialog = vi.fn();
    render(
      <div>
        <BrivaModalBottomSheet open onClose={onSheet}>
          <p>ajustes</p>
        </BrivaModalBottomSheet>
      </div>,
    );
    fireEvent.click(screen.getByTestId('briva-scrim'));
    // The key is sent to the document and not to an element in the sheet, so closing does not
    // depend on where the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    // `open` stays true here, so the scrim tap asks for closing without removing the sheet, and
    // Escape can ask a second time.
    expect(onSheet).toHaveBeenCalledTimes(2);
    // Sheet and dialog use the same test id for their scrim; with both mounted, `getByTestId`
    // would throw.
    cleanup();
    render(
      <BrivaModalDialog
        open
        onClose={onDialog}
        title="ALERTA SOS"
        actions={<button type="button">CANCELAR</button>}
      >
        ¿Deseas enviar?
      </BrivaModalDialog>,
    );
    expect(screen.getByRole('alertdialog', { name: 'ALERTA SOS' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('briva-scrim'));
    expect(onDialog).toHaveBeenCalledTimes(1);
  });

  it('a closed sheet renders nothing, and an open one sits outside the screen tree', () => {
    // Unlike the mocks above, this host acts on `onClose`, so the test can follow the sheet from
    // closed to open and back.
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <div id="screen">
          <button type="button" onClick={() => setOpen(true)}>
            abrir
          </button>
          <BrivaModalBottomSheet open={open} onClose={() => setOpen(false)}>
            <p>contenido</p>
          </BrivaModalBottomSheet>
        </div>
      );
    }
    render(<Host />);
    expect(screen.queryByText('contenido')).toBeNull();
    fireEvent.click(screen.getByText('abrir'));
    // No ancestor with the id `screen` means the sheet is mounted elsewhere in the document,
    // although it is written inside that div. Clipping on the screen therefore cannot cut it off.
    expect(screen.getByText('contenido').closest('#screen')).toBeNull();
    fireEvent.click(screen.getByTestId('briva-scrim'));
    expect(screen.queryByText('contenido')).toBeNull();
  });

  it('splash shows logo and progress and no text; drawer holds its child under the handle', () => {
    const { container } = render(<BrivaSplashScreen />);
    expect(container.querySelector('svg.briva-logo')?.getAttribute('width')).toBe('180');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The wordmark inside the logo is the only lettering on the page.
    const page = container.querySelector('.briva-splash-screen')!.cloneNode(true) as HTMLElement;
    // The logo is taken out of a clone, so the tree that Preact still has to unmount stays whole.
    page.querySelector('svg.briva-logo')?.remove();
    const splashText = page.textContent;
    expect(splashText).toBe('');
    cleanup();
    const drawer = render(<BrivaBottomDrawer child={<p>contenido</p>} />).container;
    const handle = drawer.querySelector('.briva-drawer-handle') as HTMLElement;
    expect(getComputedStyle(handle).width).toBe('40px');
    // The handle comes first and the body right after it; with no footer given, the child's text
    // is all that the body holds.
    expect(handle.nextElementSibling?.textContent).toBe('contenido');
  });
});
