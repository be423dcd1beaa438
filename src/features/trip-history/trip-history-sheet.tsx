import { useEffect, useState } from 'preact/hooks';
import type { TripRecord } from '../../core/data/history/trip-record';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { TripList } from './trip-list';
import { TripReceipt } from './trip-receipt';
import './trip-history.css';
import type { TripHistoryModel } from './trip-history-model';

const TITLE = 'Mis viajes';

/**
 * The rider's ended trips and, for the one tapped, its receipt. The trips
 * live in the state; the sheet asks it to read the stored ones each time
 * it opens, and keeps only which receipt is shown.
 */
export function RiderTripHistorySheet({
  model,
  open,
  onClose,
}: {
  model: TripHistoryModel;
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
    model.load().then(done, done);
    return () => {
      current = false;
    };
  }, [open, model]);

  return (
    <BrivaModalBottomSheet open={open} onClose={onClose} label={TITLE}>
      <div class="rider-history-sheet">
        {receipt === null ? (
          <>
            <h2 class="briva-text-title-lg rider-history-title">{TITLE}</h2>
            <TripList records={model.records} loaded={loaded} onOpen={setReceipt} />
          </>
        ) : (
          <TripReceipt record={receipt} onBack={() => setReceipt(null)} />
        )}
      </div>
    </BrivaModalBottomSheet>
  );
}
