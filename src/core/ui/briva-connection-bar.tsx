import './briva-kit.css';

export const OFFLINE_TEXT = 'Sin conexión. Reintentando…';

/**
 * The slim amber notice that the phone is cut off. It takes no taps, so
 * the screen under it stays usable, and it is announced once when it shows.
 */
export function BrivaConnectionBar({ top }: { top: string }) {
  return (
    <div role="status" class="briva-connection-bar" style={{ top }}>
      <span class="briva-text-label-md briva-connection-pill">{OFFLINE_TEXT}</span>
    </div>
  );
}
