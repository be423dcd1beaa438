// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrivaButton, type BrivaButtonType } from './briva-button';
import { normaliseColor as normalise } from '../../test-support/css-color';

// The three colour rows each render a button named "IR"; without unmounting, the second row's
// getByRole would find two and throw.
afterEach(cleanup);

describe('BrivaButton', () => {
  it.each<[BrivaButtonType, string, string]>([
    ['primary', '#000000', '#FFFFFF'],
    ['secondary', '#FEA619', '#684000'],
    ['tertiary', '#DCE9FF', '#000000'],
  ])('%s draws its background and label colours', (type, background, label) => {
    render(<BrivaButton label="IR" type={type} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'IR' });
    expect(normalise(getComputedStyle(button).backgroundColor)).toBe(normalise(background));
    // The colour is read from the label's own span, because a rule there would override what the
    // button hands down.
    expect(normalise(getComputedStyle(screen.getByText('IR')).color)).toBe(normalise(label));
  });

  it('calls its action once per tap', () => {
    const onPressed = vi.fn();
    // No type is given, so this button takes the default, primary.
    render(<BrivaButton label="INGRESAR" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'INGRESAR' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Two clicks give exactly two calls: the button neither swallows a quick second tap nor fires
    // twice for one.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('without an action is disabled at half-opacity background, label in full colour', () => {
    // Leaving onPressed out is what disables the button; there is no separate prop for it.
    render(<BrivaButton label="REGISTRANDO…" type="primary" />);
    const button = screen.getByRole('button', { name: 'REGISTRANDO…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The half opacity lies in the background colour itself: #000000 at 0.5. Opacity on the whole
    // button would fade the label too. The expected text is already in the normalised form,
    // without spaces.
    expect(normalise(getComputedStyle(button).backgroundColor)).toBe('rgba(0,0,0,0.5)');
    expect(normalise(getComputedStyle(screen.getByText('REGISTRANDO…')).color)).toBe(
      normalise('#FFFFFF'),
    );
    // A tap that reaches it anyway does nothing and throws nothing.
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  it('keeps a long label on one line ending in an ellipsis, 56 high', () => {
    render(<BrivaButton label={'MUY '.repeat(40)} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    const label = getComputedStyle(button.querySelector('.briva-button-label')!);
    // The ellipsis needs all three rules together: without nowrap the label wraps, and without
    // hidden overflow it runs past its box.
    expect(label.whiteSpace).toBe('nowrap');
    expect(label.overflow).toBe('hidden');
    expect(label.textOverflow).toBe('ellipsis');
    expect(getComputedStyle(button).height).toBe('56px');
    // The minimum matters beside the height, since a flex column short of room could otherwise
    // shrink the button.
    expect(getComputedStyle(button).minHeight).toBe('56px');
  });
});
