import { nativePlatform } from './native-platform';
import type { SharePort } from './share';
import { BrowserShare } from './share-browser';
import { CapacitorShare } from './share-capacitor';

/** Android asks the native share sheet; browsers the Web Share API. */
export function createShare(platform: string = nativePlatform()): SharePort {
  if (platform === 'android') return new CapacitorShare();
  return new BrowserShare();
}
