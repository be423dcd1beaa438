// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { AlertBannerData, AlertBannerType } from './alert-banner-data';
import { BrivaAlertAnnouncer } from './briva-alert-announcer';

// Unmounts what a test rendered, so that no regions are left in the page for the next one.
afterEach(cleanup);

const banner = (
  type: AlertBannerType,
  title = 'Aviso',
  body = 'Toca el mapa.',
): AlertBannerData => ({
  title,
  body,
  type,
  icon: 'error_outline',
});

/**
 * `read` keeps the two elements found here and takes their text at the moment it is called, so it
 * follows later rerenders for as long as the component keeps those same elements.
 */
function regions(container: Element) {
  const polite = container.querySelector('[aria-live="polite"]') as HTMLElement;
  const assertive = container.querySelector('[aria-live="assertive"]') as HTMLElement;
  return { polite, assertive, read: () => [polite.textContent, assertive.textContent] };
}

it('has both regions in the page, empty, before any banner', () => {
  const { container } = render(<BrivaAlertAnnouncer data={null} />);
  const { polite, assertive, read } = regions(container);
  expect(read()).toEqual(['', '']);
  // With `aria-atomic` a screen reader reads the whole region, not just the part that changed.
  expect([polite.getAttribute('aria-atomic'), assertive.getAttribute('aria-atomic')]).toEqual([
    'true',
    'true',
  ]);
});

it.each<[AlertBannerType, 'polite' | 'assertive']>([
  ['info', 'polite'],
  ['success', 'polite'],
  ['warning', 'assertive'],
  ['error', 'assertive'],
])('reads a %s banner, title and body, in the %s region', (type, politeness) => {
  const { container, rerender } = render(<BrivaAlertAnnouncer data={null} />);
  const { polite, assertive, read } = regions(container);
  rerender(<BrivaAlertAnnouncer data={banner(type)} />);
  expect(read()).toEqual(
    politeness === 'polite' ? ['Aviso Toca el mapa.', ''] : ['', 'Aviso Toca el mapa.'],
  );
  // The regions stay the same elements: only their lines come and go.
  expect(regions(container).polite).toBe(polite);
  expect(regions(container).assertive).toBe(assertive);
});

it('reads a banner that replaces one with the same words as a new line, and empties on dismissal', () => {
  // An empty body leaves the title alone, without the joining space at its end.
  const first = banner('success', 'Retomamos tu viaje en curso.', '');
  const { container, rerender } = render(<BrivaAlertAnnouncer data={first} />);
  const { polite, read } = regions(container);
  const line = polite.firstElementChild;
  expect(line?.textContent).toBe('Retomamos tu viaje en curso.');
  // The same object keeps its number, and so its key: an ordinary rerender leaves the paragraph in
  // place and announces nothing again.
  rerender(<BrivaAlertAnnouncer data={first} />);
  expect(polite.firstElementChild).toBe(line);
  // The copy has equal words but is a new object, so it gets a new number. The changed key makes
  // Preact replace the paragraph instead of reusing it.
  rerender(<BrivaAlertAnnouncer data={{ ...first }} />);
  expect(polite.firstElementChild).not.toBe(line);
  expect(polite.textContent).toBe('Retomamos tu viaje en curso.');

  rerender(<BrivaAlertAnnouncer data={banner('error', 'Aviso', 'Sin conexión.')} />);
  // The success line must leave the polite region as the error enters the other, or both would
  // stand in the page at once.
  expect(read()).toEqual(['', 'Aviso Sin conexión.']);
  rerender(<BrivaAlertAnnouncer data={null} />);
  expect(read()).toEqual(['', '']);
});
