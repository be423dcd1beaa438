// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { showHome, useHomeScreenFixture } from '../../test-support/home-screen-fixture';

useHomeScreenFixture();

it('the history icon of the home top bar, left of sign-out, opens Mis viajes and closes again', async () => {
  const home = showHome({ withoutPosition: true });
  const bar = document.querySelector('.rider-home-top-bar')!;
  // querySelectorAll returns elements in document order, so the array also checks which button
  // comes before which. The buttons are told apart by their aria-label.
  const names = [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
  expect(names).toEqual(['Menú', 'Mis viajes', 'Cerrar sesión']);

  home.press('Mis viajes');
  const sheet = await screen.findByRole('dialog', { name: 'Mis viajes' });
  // While the stored trips are being read an empty list draws nothing; the text appears only after
  // the load has settled, hence the wait.
  await waitFor(() => expect(sheet.textContent).toContain('Aún no tienes viajes.'));
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Mis viajes' })).toBeNull());
});
