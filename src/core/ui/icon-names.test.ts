import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { isIconName } from './icon';
import { loadLaterIcons } from './icon-registry';
import { appSources, iconNamesInSources } from '../../test-support/icon-names-in-source';

const srcRoot = fileURLToPath(new URL('../../', import.meta.url));

// Read from the sources rather than listed by hand, so a screen added or
// changed later is checked too, and a misspelt name fails here instead of
// drawing an empty box.
it('bundles every icon the app names anywhere under src', async () => {
  await loadLaterIcons();
  const uses = iconNamesInSources(appSources(srcRoot));
  // Names written each way are found, so a scan that finds nothing cannot pass.
  expect([...uses.keys()]).toEqual(
    expect.arrayContaining([
      'lock_outline', // <Icon name>
      'mail_outline', // an icon field of a look table
      'error_outline', // the icon argument of a call
      'cancel', // a value typed as an icon name
      'my_location', // iconMarkup
      'menu', // an icon prop
    ]),
  );
  const missing = [...uses]
    .filter(([name]) => !isIconName(name))
    .map(([name, where]) => `${name} at ${where.join(', ')}`);
  expect(missing).toEqual([]);
});

it('the scan reads every way of naming an icon, and no other text', () => {
  const uses = iconNamesInSources([
    {
      path: 'kit.ts',
      text: `
        export type MaterialIconName = string;
        export function showAlert(title: string, icon: MaterialIconName): void {}
        export interface Look { glyph: IconName; label: string }
      `,
    },
    {
      path: 'screen.tsx',
      text: `
        const looks = { phone: { icon: 'phnoe', label: 'TELÉFONO' } };
        const banners: Record<string, readonly [MaterialIconName, string]> = {
          A: ['chek', 'Título'],
        };
        const look: Look = { glyph: 'stra', label: 'Estrella' };
        export const View = ({ on }: { on: boolean }) => (
          <div title="Vista">
            <Icon name={on ? 'visibilty' : 'visibility_off'} color="#FFFFFF" />
            <BrivaIconButton icon="mneu" label="Menú" />
            <BrivaInputField name="email" label="CORREO" prefixIcon={<Icon name="emial" />} />
            <input name="phone" />
          </div>
        );
        showAlert('Aviso', 'eror_outline');
        iconMarkup('directions_cra', 24, '#FFFFFF');
      `,
    },
  ]);
  expect([...uses.keys()].sort()).toEqual(
    [
      'chek',
      'directions_cra',
      'emial',
      'eror_outline',
      'mneu',
      'phnoe',
      'stra',
      'visibility_off',
      'visibilty',
    ].sort(),
  );
  expect(uses.get('mneu')).toEqual(['screen.tsx:10']);
});
