import { useEffect, useState } from 'preact/hooks';
import type { RiderAppState } from '../../app/rider-app-state';
import type { TripRecord } from '../../core/data/history/trip-record';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { TripList } from './trip-list';
import { TripReceipt } from './trip-receipt';

const TITLE = 'Mis viajes';

/**
 * The rider's ended trips and, for the one tapped, its receipt. The trips
 * live in the state; the sheet asks it to read the stored ones each time
 * it opens, and keeps only which receipt is shown.
 */
export function RiderTripHistorySheet({
  state,
  open,
  onClose,
}: {
  state: RiderAppState;
  open: boolean;
  onClose: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [receipt, setReceipt] = useState<TripRecord | null>(null);
  useEffect(() => {
    if (!open) return;
    let current = true;
    setLoaded(false);
    setReceipt(null);
    const done = () => {
      if (current) setLoaded(true);
    };
    // A store that fails is the state's to log; the sheet shows what it holds.
    state.loadTripHistory().then(done, done);
    return () => {
      current = false;
    };
  }, [open, state]);

  return (
    <BrivaModalBottomSheet open={open} onClose={onClose} label={TITLE}>
      <div style={{ padding: '8px 24px 16px', textAlign: 'left' }}>
        {receipt === null ? (
          <>
            <h2
              style={{
                ...BrivaTypography.titleLg,
                color: BrivaColors.black,
                fontWeight: 700,
                margin: '0 0 4px',
              }}
            >
              {TITLE}
            </h2>
            <TripList records={state.tripHistory} loaded={loaded} onOpen={setReceipt} />
          </>
        ) : (
          <TripReceipt record={receipt} onBack={() => setReceipt(null)} />
        )}
      </div>
    </BrivaModalBottomSheet>
  );
}
