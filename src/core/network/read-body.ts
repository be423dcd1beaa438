import type { Clock } from './clock';

export class BodyTimeoutError extends Error {
  constructor() {
    super('no response data within the time limit');
    this.name = 'BodyTimeoutError';
  }
}

/**
 * Reads a whole body, failing when the gap between two chunks (or before
 * the first) exceeds `gapMs`. `abort` is called on time-out so the
 * connection is released.
 */
export async function readBodyBytes(
  response: Response,
  clock: Clock,
  gapMs: number,
  abort: () => void,
): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let timedOut = false;
    const timer = clock.setTimer(() => {
      timedOut = true;
      abort();
      reader.cancel().catch(() => undefined);
    }, gapMs);
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (error) {
      if (timedOut) throw new BodyTimeoutError();
      throw error;
    } finally {
      clock.clearTimer(timer);
    }
    if (timedOut) throw new BodyTimeoutError();
    if (step.done) break;
    chunks.push(step.value);
    total += step.value.byteLength;
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/** JSON when the text parses, the text itself when not, null when empty. */
export function decodeJsonBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
