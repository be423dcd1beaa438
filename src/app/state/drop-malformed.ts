import { MalformedResponseError } from '../../core/network/json-checks';

/**
 * Runs the handling of one incoming message. A malformed one is dropped
 * with a log line under the name of the part that handles it (`by`), so the
 * stream it came on lives on for the next; any other error is a fault of
 * ours and goes on up.
 */
export function unlessMalformed(by: string, what: string, handle: () => void): void {
  try {
    handle();
  } catch (error) {
    if (!(error instanceof MalformedResponseError)) throw error;
    console.log(`[${by}] ${what} ignored: ${error.message}`);
  }
}
