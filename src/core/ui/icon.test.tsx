// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { laterIconsLoaded, loadLaterIcons } from './icon-registry';
import { Icon } from './icon';
import { iconMarkup } from './icon-markup';

// Unmounting clears the page, but the icon registry and the map of parsed icons are module state
// and carry over from one test to the next.
afterEach(cleanup);

// Runs first: the later icons are not loaded yet in this file's registry.
it('draws an icon of the later chunk once that chunk has arrived', async () => {
  // Precondition: if an earlier test had loaded the later icons, the box would be drawn at once
  // and the empty state below could not be seen.
  expect(laterIconsLoaded()).toBe(false);
  const { container } = render(<Icon name="directions_car" size={24} />);
  const span = container.querySelector('.briva-icon') as HTMLElement;
  expect(span.innerHTML).toBe('');
  expect(span.style.width).toBe('24px');
  await loadLaterIcons();
  // The redraw follows a state change made when the chunk arrives, so it can land after the
  // awaited promise; hence the polling.
  await waitFor(() => expect(span.querySelector('svg path')).not.toBeNull());
  expect(span.getAttribute('data-icon-missing')).toBeNull();
});

it('draws the named SVG at the size and colour given', () => {
  const { container } = render(<Icon name="error_outline" size={20} color="#FFFFFF" />);
  const span = container.querySelector('.briva-icon') as HTMLElement;
  expect(span.style.width).toBe('20px');
  expect(span.style.height).toBe('20px');
  // A DOM may report the colour as hex or as rgb(); dropping spaces and lowering the case lets one
  // pattern accept both.
  expect(span.style.color.replace(/\s/g, '').toLowerCase()).toMatch(/#ffffff|rgb\(255,255,255\)/);
  expect(span.querySelector('svg path')).not.toBeNull();
  expect(span.getAttribute('aria-hidden')).toBe('true');
});

it('draws every copy of an icon, and the new one when the name changes', () => {
  const { container, rerender } = render(
    <>
      <Icon name="error_outline" />
      <Icon name="error_outline" />
    </>,
  );
  const spans = [...container.querySelectorAll('.briva-icon')];
  expect(spans.map((s) => s.querySelectorAll('svg').length)).toEqual([1, 1]);
  // Both icons come from one cached parse, and inserting a fragment moves its children out.
  // Without the clone per icon, the second box would find the fragment empty.
  expect(spans[0]!.querySelector('svg')).not.toBe(spans[1]!.querySelector('svg'));
  const before = spans[1]!.innerHTML;
  rerender(
    <>
      <Icon name="error_outline" />
      <Icon name="close" />
    </>,
  );
  // Exactly one SVG shows that the new drawing replaced the old one instead of being appended to
  // it.
  expect(spans[1]!.querySelectorAll('svg').length).toBe(1);
  expect(spans[1]!.innerHTML).not.toBe(before);
});

it('an unknown name keeps its box and draws nothing', () => {
  const { container } = render(<Icon name="no_such_icon" size={24} />);
  const span = container.querySelector('.briva-icon') as HTMLElement;
  expect(span.getAttribute('data-icon-missing')).toBe('true');
  expect(span.innerHTML).toBe('');
  expect(span.style.width).toBe('24px');
});

it('marker markup sizes and fills the SVG itself', () => {
  const markup = iconMarkup('directions_car', 10, '#FFFFFF');
  expect(markup).toMatch(/^<svg width="10" height="10" fill="#FFFFFF"/);
  // The pattern would also count a stroke-width attribute, so this holds for icons whose markup
  // has none.
  expect(markup.match(/width=/g)).toHaveLength(1);
});
