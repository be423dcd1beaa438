/** The phones the screenshot scripts draw every screen at: small, common, large, and a small one on its side. */
const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
] as const;

export interface PhoneSize {
  readonly width: number;
  readonly height: number;
}

/** "360x640": the suffix of a screenshot's file name. */
export const sizeName = ({ width, height }: PhoneSize): string => `${width}x${height}`;

/**
 * The sizes of this run: `SHOT_SIZES=360x640,640x360` picks some (any
 * width x height), else every one of PHONE_SIZES.
 */
export function shotSizes(): readonly PhoneSize[] {
  const asked = process.env['SHOT_SIZES'];
  if (!asked) return PHONE_SIZES;
  return asked.split(',').map((text) => {
    const match = /^(\d+)x(\d+)$/.exec(text.trim());
    if (!match) throw new Error(`SHOT_SIZES: "${text}" is not WIDTHxHEIGHT`);
    return { width: Number(match[1]), height: Number(match[2]) };
  });
}

/** Where this run's pictures go: `SHOT_OUT`, else the script's own `.out/`. */
export const shotOutDir = (fallback: string): string => process.env['SHOT_OUT'] || fallback;
