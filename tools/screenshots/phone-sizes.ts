/** The phones the screenshot scripts draw every screen at: small, common, large. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

export type PhoneSize = (typeof PHONE_SIZES)[number];

/** "360x640": the suffix of a screenshot's file name. */
export const sizeName = ({ width, height }: PhoneSize): string => `${width}x${height}`;
