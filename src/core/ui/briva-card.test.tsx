// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { BrivaCard } from './briva-card';
import { normaliseColor } from '../../test-support/css-color';

afterEach(cleanup);

// Width and colour change together, so each row checks both for one state.
it.each([
  [true, '2px', '#FEA619'],
  [false, '1px', '#C6C6CD'],
])('a card with selected=%s has a %s border in %s', (selected, width, color) => {
  render(<BrivaCard selected={selected} child={<span>Briva Eco</span>} />);
  // The card adds no wrapper around its child, so the span's parent is the card; an extra element
  // between them would break this lookup.
  const card = getComputedStyle(screen.getByText('Briva Eco').parentElement!);
  expect(card.borderTopWidth).toBe(width);
  expect(card.borderTopStyle).toBe('solid');
  expect(normaliseColor(card.borderTopColor)).toBe(normaliseColor(color));
});
