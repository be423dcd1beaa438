// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { showHome, useHomeScreenFixture } from '../../test-support/home-screen-fixture';
import { weightText } from './parcel-section';

useHomeScreenFixture();

/**
 * The press is not followed by a wait, so a test must await something of the section before it
 * reads or edits it.
 */
function showParcel() {
  const home = showHome({ withoutPosition: true });
  home.press('Encomienda');
  return home;
}

const slider = () => screen.getByRole('slider') as HTMLInputElement;

/**
 * The value goes in before the event, since firing the event does not itself change what the input
 * holds.
 */
function slideTo(value: string) {
  slider().value = value;
  fireEvent.input(slider());
}

describe('parcel section', () => {
  it('the weight slider runs from 0.5 to 20 kg in 39 steps of 0.5', async () => {
    showParcel();
    await screen.findByText('PESO: 2.5 KG');
    expect([slider().min, slider().max, slider().step]).toEqual(['0.5', '20', '0.5']);
  });

  // Raw values between stops land on the nearest one counted from 0.5: 2.74 is 4.48 steps up, so 4
  // steps give 2.5, while 2.76 is 4.52 steps up and gives 3. The section's own rounding to tenths
  // would leave 2.74 at 2.7, so the snapping has to happen before it.
  it.each([
    ['0.5', 0.5, 'PESO: 0.5 KG'],
    ['20', 20, 'PESO: 20.0 KG'],
    ['10', 10, 'PESO: 10.0 KG'],
    ['2.74', 2.5, 'PESO: 2.5 KG'],
    ['2.76', 3, 'PESO: 3.0 KG'],
    ['19.9', 20, 'PESO: 20.0 KG'],
  ])('sliding to %s stores %s kg and reads “%s”', async (raw, kg, label) => {
    const home = showParcel();
    await screen.findByRole('slider');
    // Counted once the section is up, so that notifications from opening it are left out of the
    // comparison.
    const before = home.notifications();
    slideTo(raw);
    expect(home.state.tripHalf!.order.parcelWeightKg).toBe(kg);
    // With no notification sent, the new label can appear only through the redraw the section asks
    // for.
    expect(await screen.findByText(label)).toBeTruthy();
    expect(home.notifications()).toBe(before);
  });

  it('writes the recipient and the PIN switch straight into the state', async () => {
    const home = showParcel();
    await screen.findByText('DATOS DEL DESTINATARIO (ENCOMIENDA)');
    const before = home.notifications();
    home.type('NOMBRE', 'Ana Pérez');
    home.type('TELÉFONO', '+58 424 111 2233');
    const pin = screen.getByRole('switch', { name: 'Requerir PIN de Seguridad al entregar' });
    expect(pin.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(pin);
    expect(home.state.tripHalf!.order).toMatchObject({
      recipientName: 'Ana Pérez',
      recipientPhone: '+58 424 111 2233',
      requireDeliveryPin: false,
    });
    // Covers all three edits together: two typed fields and the switch.
    expect(home.notifications()).toBe(before);
    await waitFor(() => expect(pin.getAttribute('aria-checked')).toBe('false'));
  });

  it('shows what the state holds when it comes back', async () => {
    const home = showParcel();
    await screen.findByText('DATOS DEL DESTINATARIO (ENCOMIENDA)');
    home.type('NOMBRE', 'Ana Pérez');
    home.press('Taxi');
    // Waiting until the field is gone makes the later lookup find a newly mounted one, whose text
    // must come from the state.
    await waitFor(() => expect(screen.queryByLabelText('NOMBRE')).toBeNull());
    home.press('Encomienda');
    expect((await screen.findByLabelText('NOMBRE')) as HTMLInputElement).toHaveProperty(
      'value',
      'Ana Pérez',
    );
  });

  it.each([
    [0.5, '0.5'],
    [2.5, '2.5'],
    [10, '10.0'],
    [20, '20.0'],
  ])('weightText(%s) is %s', (kg, text) => {
    expect(weightText(kg)).toBe(text);
  });
});
