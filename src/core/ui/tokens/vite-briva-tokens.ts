import type { Plugin } from 'vite';
import { brivaRootCss } from './briva-custom-properties';

/** The kit's sheet, which the tokens' `:root` block heads. */
const KIT_SHEET = /[\\/]core[\\/]ui[\\/]briva-kit\.css$/;

/**
 * Writes the tokens' custom properties into the kit's sheet as it is
 * loaded, so the sheet's `:root` is the tokens and cannot drift from them.
 * Kept in the sheet (a file of the build), not an inline `<style>`, which
 * the page's security policy would refuse. The app's build and dev server,
 * the unit tests and the kit gallery all load the sheet through it.
 */
export function brivaTokenSheet(): Plugin {
  return {
    name: 'brivano-token-sheet',
    // Before the CSS pipeline, which takes it from here as any other sheet.
    enforce: 'pre',
    transform(code, id) {
      const [path = '', query = ''] = id.split('?');
      // `?raw` and `?url` imports are modules about the file, not its rules.
      if (!KIT_SHEET.test(path) || /(?:^|&)(?:raw|url)(?:&|=|$)/.test(query)) return null;
      return { code: `${brivaRootCss()}\n${code}`, map: null };
    },
  };
}
