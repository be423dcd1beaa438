import { BrivaLogo } from './briva-logo';
import { BrivaProgressIndicator } from './briva-progress-indicator';
import { BrivaColors } from './tokens/briva-colors';
import './briva-kit.css';

/** The start-up page: the logo and an amber spinner on navy, no text. */
export function BrivaSplashScreen() {
  return (
    <div class="briva-splash-screen">
      <BrivaLogo width={180} height={180} />
      <BrivaProgressIndicator color={BrivaColors.accentAmber} />
    </div>
  );
}
