import type { Clock } from './clock';

/**
 * One HTTP exchange under one time limit on the given clock: the request
 * and whatever `read` does with the answer. Past the limit the request is
 * aborted and the promise rejects with the abort.
 */
export async function fetchWithin<T>(
  fetchFn: typeof fetch,
  clock: Clock,
  limitMs: number,
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = clock.setTimer(() => controller.abort(), limitMs);
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    return await read(response);
  } finally {
    clock.clearTimer(timer);
  }
}

/** Frees the connection of an answer whose body is not wanted. */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}
