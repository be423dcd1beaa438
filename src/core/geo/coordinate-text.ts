/**
 * Plain decimal text of a number, the shortest that reads back as the same
 * value, never in exponent form (1e-7 is written 0.0000001).
 */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerLength = exponent + 1;
  if (digits.length <= integerLength)
    return sign + digits + '0'.repeat(integerLength - digits.length);
  return `${sign}${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
}

/** "10.48060, -66.90360": the address text of a point picked on the map. */
export function coordinatePairText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
