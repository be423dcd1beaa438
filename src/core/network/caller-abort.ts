/**
 * Rejects as `fetch` does once the caller's signal has fired: with the
 * signal's reason, or an `AbortError` where the browser keeps none.
 */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted !== true) return;
  throw signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}
