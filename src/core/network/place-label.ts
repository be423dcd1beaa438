import { isJsonObject, type JsonObject } from './json-checks';

/**
 * The text a rider sees for a geocoder feature, from its `properties`:
 * what it is (its name, else its street and house number, else its district
 * or city) and, after ", ", where it is (its district, else its city) when
 * that adds something. Null when nothing names it. Members that are not
 * texts, or are blank, count as absent: one odd member must not cost the
 * whole place.
 */
export function placeLabel(properties: unknown): string | null {
  if (!isJsonObject(properties)) return null;
  const name = member(properties, 'name');
  const street = member(properties, 'street');
  const houseNumber = member(properties, 'housenumber');
  const district = member(properties, 'district');
  const city = member(properties, 'city');
  const first =
    name ??
    (street !== null ? (houseNumber !== null ? `${street} ${houseNumber}` : street) : null) ??
    district ??
    city;
  if (first === null) return null;
  const second = district ?? city;
  return second === null || second === first ? first : `${first}, ${second}`;
}

function member(properties: JsonObject, key: string): string | null {
  const value = properties[key];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}
