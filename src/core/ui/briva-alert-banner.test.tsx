// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { AlertBannerData, AlertBannerType } from './alert-banner-data';
import { BrivaAlertBanner } from './briva-alert-banner';
import { loadLaterIcons } from './icon-registry';
import { normaliseColor } from '../../test-support/css-color';

// Unmounts what the last test rendered. Every banner has a "Cerrar" button and screen searches the
// whole document, so one left behind would make the getByRole lookup below find several and throw.
afterEach(cleanup);

/**
 * The default body is not empty on purpose: for '' the banner leaves the body element out.
 */
const data = (type: AlertBannerType, body = 'cuerpo'): AlertBannerData => ({
  title: 'Aviso',
  body,
  type,
  icon: 'error_outline',
});

// The component only sets data-type, so these rows pin the colour rules of the kit's stylesheet.
it.each<[AlertBannerType, string]>([
  ['info', '#131B2E'],
  ['success', '#006C4C'],
  ['warning', '#855300'],
  ['error', '#BA1A1A'],
])('a %s banner is drawn in %s', (type, color) => {
  // The type attribute and the padding sit on the outer element, while the colour is on the box
  // inside it.
  const { container } = render(<BrivaAlertBanner data={data(type)} onDismiss={() => {}} />);
  const box = container.querySelector('.briva-alert-banner-box') as HTMLElement;
  // Both sides are normalised, so a hex value and an rgb() one for the same colour compare equal.
  expect(normaliseColor(getComputedStyle(box).backgroundColor)).toBe(normaliseColor(color));
});

it('shows title, body and icon; the close control calls onDismiss', async () => {
  const onDismiss = vi.fn();
  const { container } = render(
    <BrivaAlertBanner
      data={{
        title: '✅ ¡Conductor Asignado!',
        body: 'Luis va en camino.',
        type: 'success',
        icon: 'directions_car',
      }}
      onDismiss={onDismiss}
    />,
  );
  expect(screen.getByText('✅ ¡Conductor Asignado!')).toBeTruthy();
  expect(screen.getByText('Luis va en camino.')).toBeTruthy();
  // Trip icons arrive with their own chunk, a moment after the banner; on a
  // busy machine that chunk can take longer than waitFor's default second.
  await loadLaterIcons();
  await waitFor(() =>
    expect(container.querySelector('[data-icon="directions_car"] svg')).not.toBeNull(),
  );
  expect(container.querySelector('[data-icon="directions_car"] svg')).not.toBeNull();
  // The name comes from aria-label, as the button holds nothing but an icon.
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
  // The banner keeps no state of its own: a tap only reports, and whoever supplies the data takes
  // it down.
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('a long body wraps while the close control stays last in the row', () => {
  const { container } = render(
    <BrivaAlertBanner data={data('info', 'palabra '.repeat(60))} onDismiss={() => {}} />,
  );
  const row = container.querySelector('.briva-alert-banner-box') as HTMLElement;
  const body = container.querySelector('.briva-alert-banner-body') as HTMLElement;
  // happy-dom lays nothing out, so the test reads the style rules that allow wrapping instead of
  // measuring lines.
  expect(getComputedStyle(body).whiteSpace).not.toBe('nowrap');
  expect(getComputedStyle(body).overflowWrap).toBe('anywhere');
  expect(row.lastElementChild?.tagName).toBe('BUTTON');
  // With no shrinking, a body of 480 characters cannot squeeze the close control out of its width.
  expect(getComputedStyle(row.lastElementChild!).flexShrink).toBe('0');
});
