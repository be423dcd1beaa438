/*
 * Feeds property objects to `placeLabel` and compares the single string, or null, that comes back.
 * The first table walks the order in which the first part of a label is chosen and the cases where
 * the second part is dropped; the second table holds inputs that leave no first part at all. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { placeLabel } from './place-label';

describe('placeLabel', () => {
  it.each([
    [
      'a name with its district',
      { name: 'Centro Sambil', district: 'Chacao', city: 'Caracas' },
      'Centro Sambil, Chacao',
    ],
    [
      'a street and house number with the city',
      { street: 'Avenida Urdaneta', housenumber: '12', city: 'Caracas' },
      'Avenida Urdaneta 12, Caracas',
    ],
    [
      'the name before the street',
      { name: 'Panadería Madeirense', street: 'Calle Real', district: 'La Candelaria' },
      'Panadería Madeirense, La Candelaria',
    ],
    [
      'a street without a number',
      { street: 'Calle Real', district: 'Catedral' },
      'Calle Real, Catedral',
    ],
    [
      'a house number without a street',
      { housenumber: '4', district: 'Chacao', city: 'Caracas' },
      'Chacao',
    ],
    ['a district alone, not said twice', { district: 'Chacao', city: 'Caracas' }, 'Chacao'],
    [
      'a city alone',
      { city: 'Caracas', state: 'Distrito Capital', country: 'Venezuela' },
      'Caracas',
    ],
    ['a name that is its district', { name: 'Chacao', district: 'Chacao' }, 'Chacao'],
    ['a name and nothing else', { name: 'Plaza Venezuela' }, 'Plaza Venezuela'],
    [
      'blank and padded texts',
      { name: '  ', street: ' Calle Real ', city: ' Caracas ' },
      'Calle Real, Caracas',
    ],
    [
      'members that are not texts',
      { name: 42, street: ['x'], district: null, city: 'Caracas' },
      'Caracas',
    ],
  ])('%s', (_case, properties, label) => {
    expect(placeLabel(properties)).toBe(label);
  });

  // `placeLabel` does not read state or country, so a feature with only those ends like an empty
  // one; the last two rows are turned away earlier, by the `isJsonObject` check.
  it.each([
    ['only a state and country', { state: 'Distrito Capital', country: 'Venezuela' }],
    ['no properties', {}],
    ['properties that are no object', 'Caracas'],
    ['absent properties', undefined],
  ])('names nothing for %s', (_case, properties) => {
    expect(placeLabel(properties)).toBeNull();
  });
});
