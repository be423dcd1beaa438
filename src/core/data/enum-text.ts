/**
 * Text form of an enumeration value as the app writes it in logs and
 * diagnostics: the type's name, a point, the value's name ("TripStatus.idle").
 */
export function enumText(typeName: string, value: string): string {
  return `${typeName}.${value}`;
}
