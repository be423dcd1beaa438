// Draws the logo as one app icon, chosen by ?size=&bleed=&tile=&shape=:
// without bleed, the logo's own rounded tile on a transparent page; with a
// bleed factor, a full square of the tile's navy with the logo scaled into
// its middle (the launcher masks it to its own shape). shape=circle rounds
// that square off itself, for launchers that take a round icon as it is;
// tile=off leaves the page transparent and draws the logo without its tile,
// for the foreground layer that Android lays over a navy background layer.
import { render } from 'preact';
import { BrivaLogo } from '../../../src/core/ui/briva-logo';
import { BrivaColors } from '../../../src/core/ui/tokens/briva-colors';
import { installBrivaTheme } from '../../../src/core/ui/tokens/briva-theme';

const params = new URLSearchParams(location.search);
const size = Number(params.get('size') ?? '512');
const bleed = params.get('bleed');
const logo = bleed === null ? size : Math.round(size * Number(bleed));
const withTile = params.get('tile') !== 'off';
const round = params.get('shape') === 'circle';

installBrivaTheme(document);
// The theme paints the page; an icon's corners must stay see-through.
document.documentElement.style.background = 'transparent';
document.body.style.background = 'transparent';
render(
  <div
    id="icon"
    style={{
      width: `${size}px`,
      height: `${size}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: bleed === null || !withTile ? 'transparent' : BrivaColors.navy,
      borderRadius: round ? '50%' : '0',
    }}
  >
    <BrivaLogo width={logo} height={logo} />
  </div>,
  document.getElementById('app')!,
);
// The page's policy allows no <style> of ours, so the tile goes from the DOM.
if (!withTile) document.querySelector('.briva-logo-tile')?.remove();
