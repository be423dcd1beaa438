/**
 * Typed reads of JSON payloads from the trip server and the push service.
 * A member of the wrong type is a `MalformedPayloadError`; an absent member
 * (missing or null) gives the caller's default.
 */
export class MalformedPayloadError extends Error {
  override readonly name = 'MalformedPayloadError';
}

export type Payload = Readonly<Record<string, unknown>>;

export function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload as an object, null when absent; anything else is malformed. */
export function payloadOrNull(value: unknown, what: string): Payload | null {
  if (value === undefined || value === null) return null;
  if (!isPayload(value)) throw new MalformedPayloadError(`${what}: payload is not an object`);
  return value;
}

export function optionalText(payload: Payload, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedPayloadError(`"${key}" is not a text`);
  return value;
}

export function optionalNumber(payload: Payload, key: string): number | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedPayloadError(`"${key}" is not a number`);
  }
  return value;
}

export function optionalInteger(payload: Payload, key: string): number | null {
  const value = optionalNumber(payload, key);
  if (value !== null && !Number.isInteger(value)) {
    throw new MalformedPayloadError(`"${key}" is not an integer`);
  }
  return value;
}
