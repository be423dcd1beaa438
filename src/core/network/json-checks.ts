/**
 * Runtime checks for JSON read from servers. A member of the wrong type is
 * an error the caller sees, never a silent `undefined`.
 */
export class MalformedResponseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new MalformedResponseError(`${what} is not a JSON object`);
  return value;
}

/** A boolean member; absent or null reads as false. */
export function boolMember(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new MalformedResponseError(`"${key}" is not a boolean`);
  return value;
}

/** A text member; absent or null reads as null. */
export function textMember(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedResponseError(`"${key}" is not a text`);
  return value;
}

/** An object member; absent or null reads as null. */
export function objectMember(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new MalformedResponseError(`"${key}" is not an object`);
  return value;
}

/** Any member, with absent read as null. */
export function anyMember(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === undefined ? null : value;
}

/** A finite number member; absent or null reads as null. */
export function numberMember(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedResponseError(`"${key}" is not a number`);
  }
  return value;
}

/** A whole-number member; absent or null reads as null. */
export function integerMember(obj: JsonObject, key: string): number | null {
  const value = numberMember(obj, key);
  if (value !== null && !Number.isInteger(value)) {
    throw new MalformedResponseError(`"${key}" is not an integer`);
  }
  return value;
}

/** The value as an object, null when absent; anything else is malformed. */
export function objectOrNull(value: unknown, what: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  return expectObject(value, what);
}
