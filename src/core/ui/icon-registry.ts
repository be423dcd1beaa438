// Kept by hand: only the icons imported here and in icon-registry-later.ts
// are bundled; add one line per new icon. Names follow the material icon
// set; a "_rounded" suffix picks the round style.
//
// The icons of the first screens (splash, sign-in, verification and the
// error banner) ship with the first chunk; the rest follow in their own
// chunk so the first screen stays small.
import type { laterIconSvgs } from './icon-registry-later';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import fingerprint from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import lockOutline from '@material-design-icons/svg/outlined/lock.svg?raw';
import mailOutline from '@material-design-icons/svg/filled/mail_outline.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import phone from '@material-design-icons/svg/filled/phone.svg?raw';
import pin from '@material-design-icons/svg/filled/pin.svg?raw';
import shield from '@material-design-icons/svg/filled/shield.svg?raw';

/** Raw SVG markup of the icons the first screens draw, by material name. */
export const firstScreenIconSvgs = {
  arrow_back: arrowBack,
  check: check,
  close: close,
  email: email,
  error_outline: errorOutline,
  fingerprint: fingerprint,
  lock: lock,
  lock_outline: lockOutline,
  mail_outline: mailOutline,
  person: person,
  phone: phone,
  pin: pin,
  shield: shield,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof firstScreenIconSvgs | keyof typeof laterIconSvgs;

let later: Readonly<Record<string, string>> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Makes the later icons available at once (for code that ships with them). */
export function registerLaterIcons(svgs: Readonly<Record<string, string>>): void {
  if (later !== null) return;
  later = svgs;
  const notified = [...waiting];
  waiting.clear();
  for (const notify of notified) {
    try {
      notify();
    } catch (error) {
      console.error('[IconRegistry] listener failed', error);
    }
  }
}

/** Fetches the chunk of the later icons once; later calls share the first. */
export function loadLaterIcons(): Promise<void> {
  loading ??= import('./icon-registry-later').then((m) => registerLaterIcons(m.laterIconSvgs));
  return loading;
}

export function laterIconsLoaded(): boolean {
  return later !== null;
}

/** Calls `fn` once the later icons are registered; returns a cancel. */
export function whenLaterIconsLoaded(fn: () => void): () => void {
  if (later !== null) {
    fn();
    return () => {};
  }
  waiting.add(fn);
  return () => waiting.delete(fn);
}

/** The SVG of a bundled icon, undefined when unknown or not loaded yet. */
export function lookupIconSvg(name: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(firstScreenIconSvgs, name)) {
    return firstScreenIconSvgs[name as keyof typeof firstScreenIconSvgs];
  }
  return later !== null && Object.prototype.hasOwnProperty.call(later, name)
    ? later[name]
    : undefined;
}
