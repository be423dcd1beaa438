// Kept by hand: only the icons imported here, in icon-registry-home.ts and
// in icon-registry-later.ts are bundled; add one line per new icon. Names
// follow the material icon set; a "_rounded" suffix picks the round style.
//
// The icons of the first screens (splash, sign-in, verification and the
// error banner) ship with the first chunk; home's come with the map, which
// draws some of them in its markers; the rest follow in a chunk of their
// own once home has drawn, so neither the first screen nor home waits for
// icons it does not draw.
import type { homeIconSvgs } from './icon-registry-home';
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

export type IconName =
  keyof typeof firstScreenIconSvgs | keyof typeof homeIconSvgs | keyof typeof laterIconSvgs;

let home: Readonly<Record<string, string>> | null = null;
let later: Readonly<Record<string, string>> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Makes home's icons available at once (for code that ships with them). */
export function registerHomeIcons(svgs: Readonly<Record<string, string>>): void {
  home ??= svgs;
}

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

/**
 * Fetches every icon not in the first chunk (home's, if they are not here
 * yet, and the later ones) once; later calls share the first.
 */
export function loadLaterIcons(): Promise<void> {
  loading ??= Promise.all([import('./icon-registry-home'), import('./icon-registry-later')]).then(
    ([homeSet, laterSet]) => {
      registerHomeIcons(homeSet.homeIconSvgs);
      registerLaterIcons(laterSet.laterIconSvgs);
    },
  );
  return loading;
}

/** Whether every icon is there: home's and the later ones. */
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
  for (const set of [home, later]) {
    if (set !== null && Object.prototype.hasOwnProperty.call(set, name)) return set[name];
  }
  return undefined;
}
