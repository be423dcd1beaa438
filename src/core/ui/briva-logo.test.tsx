// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { BrivaLogo } from './briva-logo';

// Unmounts what the test rendered, so trees do not pile up in the one document the tests share.
afterEach(cleanup);

it('fills a non-square box with a square, centred drawing', () => {
  // With a 512-unit square viewBox and "meet", the scale is 110/512, which leaves a 110 px square
  // with 95 px free on each side.
  const { container } = render(<BrivaLogo width={300} height={110} />);
  const svg = container.querySelector('svg') as SVGSVGElement;
  expect(svg.getAttribute('width')).toBe('300');
  expect(svg.getAttribute('height')).toBe('110');
  expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
  expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
});

it('draws the wordmark with its last two letters in amber', () => {
  const { container } = render(<BrivaLogo width={110} height={110} />);
  const spans = [...container.querySelectorAll('tspan')].map((t) => [
    t.textContent,
    t.getAttribute('fill'),
  ]);
  expect(spans).toEqual([
    ['BRIVA', '#FFFFFF'],
    ['NO', '#FEA619'],
  ]);
});

it('two logos on one page reference their own gradient and shadow', () => {
  const { container } = render(
    <div>
      <BrivaLogo width={110} height={110} />
      <BrivaLogo width={180} height={180} />
    </div>,
  );
  // Two logos with one gradient and one filter each give four ids; a repeated id would shrink the
  // set below 4.
  const ids = [...container.querySelectorAll('linearGradient, filter')].map((el) => el.id);
  expect(new Set(ids).size).toBe(4);
  // An id shared by two logos would make the second one's url(#…) resolve to the first one's
  // element.
  for (const svg of container.querySelectorAll('svg')) {
    const gradient = svg.querySelector('linearGradient')!.id;
    expect(svg.querySelector('.briva-logo-route')!.getAttribute('stroke')).toBe(
      `url(#${gradient})`,
    );
  }
});
