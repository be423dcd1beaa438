/**
 * Names for the street grid, in the manner of a Latin American city centre:
 * avenues after national figures and other cities, calles running east-west,
 * transversales crossing them north-south. The best-known names go to the
 * streets nearest the centre, where riders tap and search; farther out the
 * streets take the names of people, as whole suburbs do, so every street of
 * the grid has a name of its own and a search finds it alone.
 */

const EAST_WEST_AVENUES = [
  'Avenida Urdaneta',
  'Avenida Francisco de Miranda',
  'Avenida Libertador',
  'Avenida Andrés Bello',
  'Avenida Abraham Lincoln',
  'Avenida Casanova',
  'Avenida Rómulo Gallegos',
  'Avenida Río de Janeiro',
  'Avenida Lecuna',
  'Avenida Universidad',
  'Avenida San Martín',
  'Avenida Sucre',
  'Avenida Principal de Las Mercedes',
  'Avenida Intercomunal del Valle',
];

const NORTH_SOUTH_AVENUES = [
  'Avenida Baralt',
  'Avenida Fuerzas Armadas',
  'Avenida Las Acacias',
  'Avenida Los Jabillos',
  'Avenida Luis Roche',
  'Avenida San Juan Bosco',
  'Avenida Vollmer',
  'Avenida Panteón',
  'Avenida La Estrella',
  'Avenida Nueva Granada',
  'Avenida Victoria',
  'Avenida Roosevelt',
  'Avenida Boyacá',
  'Avenida Páez',
];

const CALLES = [
  'Calle Real de Sabana Grande',
  'Calle Los Mangos',
  'Calle El Recreo',
  'Calle La Joya',
  'Calle Guaicaipuro',
  'Calle Coromoto',
  'Calle La Ceiba',
  'Calle Los Samanes',
  'Calle El Carmen',
  'Calle La Paz',
  'Calle Las Flores',
  'Calle Negrín',
  'Calle El Colegio',
  'Calle Santa Ana',
  'Calle Los Jardines',
  'Calle La Iglesia',
  'Calle El Sol',
  'Calle Madrid',
  'Calle Londres',
  'Calle París',
  'Calle Caroní',
  'Calle Orinoco',
  'Calle Apure',
  'Calle Mucuchíes',
];

const TRANSVERSALES = [
  'Transversal Los Cedros',
  'Transversal El Bosque',
  'Transversal La Castellana',
  'Transversal Los Cortijos',
  'Transversal El Ávila',
  'Transversal Las Palmas',
  'Transversal La Floresta',
  'Transversal Los Naranjos',
  'Transversal El Samán',
  'Transversal La Quebrada',
  'Transversal Los Pinos',
  'Transversal Bucare',
  'Transversal Araguaney',
  'Transversal Chaguaramos',
  'Transversal Las Delicias',
  'Transversal El Retiro',
  'Transversal Country Club',
  'Transversal Altamira Sur',
  'Transversal Los Robles',
  'Transversal El Cují',
  'Transversal Los Cerezos',
  'Transversal La Ermita',
  'Transversal El Llanito',
  'Transversal Santa Eduvigis',
];

const GIVEN_NAMES = [
  'José',
  'Manuel',
  'Antonio',
  'Francisco',
  'Juan',
  'Pedro',
  'Luis',
  'Rafael',
  'Teresa',
  'Luisa',
  'Josefa',
  'Juana',
  'Ana',
  'María',
  'Carmen',
  'Rosa',
  'Isabel',
  'Simón',
  'Santiago',
  'Miguel',
  'Carlos',
  'Cecilio',
  'Ramón',
  'Tomás',
  'Cristóbal',
  'Andrés',
];

const SURNAMES = [
  'Ribas',
  'Mariño',
  'Vargas',
  'Rodríguez',
  'Acosta',
  'Blanco',
  'Toro',
  'Soublette',
  'Piar',
  'Bermúdez',
  'Arismendi',
  'Sanz',
  'Lander',
  'Guzmán',
  'Tovar',
  'Michelena',
  'Palacios',
  'Ustáriz',
  'Salias',
  'Montilla',
  'Anzoátegui',
  'Briceño',
  'Monagas',
  'Urbaneja',
  'Muñoz',
  'Alcalá',
  'Escalona',
  'Rojas',
  'Gil',
  'Level',
  'Cagigal',
  'Paredes',
  'Olavarría',
  'Pérez',
];

/** The i-th person a street is named after; no two are the same below GIVEN × SURNAMES. */
function person(i: number): string {
  const given = i % GIVEN_NAMES.length;
  const round = Math.floor(i / GIVEN_NAMES.length);
  // Neighbours differ in both names, yet each pair comes once.
  return `${GIVEN_NAMES[given]} ${SURNAMES[(given + round) % SURNAMES.length]}`;
}

export interface GridStreetNames {
  /** Names of the east-west streets, the southernmost first. */
  readonly eastWest: readonly string[];
  /** Names of the north-south streets, the westernmost first. */
  readonly northSouth: readonly string[];
}

/**
 * Names for `linesEachSide` streets each side of the centre lines (and the
 * centre lines themselves), every `avenueEvery`-th one an avenue.
 */
export function gridStreetNames(linesEachSide: number, avenueEvery: number): GridStreetNames {
  const count = 2 * linesEachSide + 1;
  if (2 * count > GIVEN_NAMES.length * SURNAMES.length) {
    throw new Error('the grid has more streets than names to give them');
  }
  const eastWest = new Array<string>(count);
  const northSouth = new Array<string>(count);
  const lists = {
    eastWest: { avenues: [...EAST_WEST_AVENUES], streets: [...CALLES], kind: 'Calle' },
    northSouth: {
      avenues: [...NORTH_SOUTH_AVENUES],
      streets: [...TRANSVERSALES],
      kind: 'Transversal',
    },
  };
  let people = 0;
  // From the centre outwards: 0, 1, -1, 2, -2, ...
  for (let distance = 0; distance <= linesEachSide; distance++) {
    for (const index of distance === 0 ? [0] : [distance, -distance]) {
      const avenue = index % avenueEvery === 0;
      for (const [names, list] of [
        [eastWest, lists.eastWest],
        [northSouth, lists.northSouth],
      ] as const) {
        const named = avenue ? list.avenues.shift() : list.streets.shift();
        names[index + linesEachSide] =
          named ?? `${avenue ? 'Avenida' : list.kind} ${person(people++)}`;
      }
    }
  }
  return { eastWest, northSouth };
}
