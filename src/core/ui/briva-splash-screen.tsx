import { BrivaLogo } from './briva-logo';
import { BrivaProgressIndicator } from './briva-progress-indicator';
import { BrivaColors } from './tokens/briva-colors';

/** The start-up page: the logo and an amber spinner on navy, no text. */
export function BrivaSplashScreen() {
  return (
    <div
      class="briva-splash-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: BrivaColors.navy,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrivaLogo width={180} height={180} />
      <div style={{ height: '24px' }} />
      <BrivaProgressIndicator color={BrivaColors.accentAmber} />
    </div>
  );
}
