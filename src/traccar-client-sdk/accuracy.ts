/** Accuracy levels the background tracker understands. */
export const Accuracy = {
  low: 'low',
  medium: 'medium',
  high: 'high',
  highest: 'highest',
} as const;

export type Accuracy = (typeof Accuracy)[keyof typeof Accuracy];

/** The tracker expects the member's name in upper case ("HIGH"). */
export function accuracyWireName(accuracy: Accuracy): string {
  return accuracy.toUpperCase();
}
