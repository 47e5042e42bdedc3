import type { Random } from './random';

const first = [
  'Mirela',
  'Tomasz',
  'Aiko',
  'Jonas',
  'Lena',
  'Rafael',
  'Noor',
  'Kwame',
  'Ines',
  'Sven',
  'Priya',
  'Mateo',
  'Hana',
  'Oskar',
  'Yara',
  'Elif',
  'Dario',
  'Freya',
  'Kenji',
  'Amara',
  'Teodor',
  'Maelle',
  'Bruno',
  'Sanne',
  'Idris',
  'Vera',
  'Lucan',
  'Nadia',
  'Emil',
  'Zuri',
];
const last = [
  'Novak',
  'Berg',
  'Tanaka',
  'Okafor',
  'Moreau',
  'Lindqvist',
  'Costa',
  'Haddad',
  'Kowalski',
  'Fischer',
  'Silva',
  'Ivanova',
  'Brennan',
  'Sato',
  'Mendes',
  'Vogel',
  'Rossi',
  'Kaur',
  'Nilsen',
  'Duarte',
  'Halloran',
  'Petrov',
  'Achterberg',
  'Quintero',
];
const words = [
  'light',
  'lens',
  'pixels',
  'frames',
  'studio',
  'photo',
  'shots',
  'views',
  'art',
  'visuals',
];

/** `count` different owner names in the styles people pick on photo sites. */
export function ownerNames(rng: Random, count: number): string[] {
  const names = new Set<string>();
  while (names.size < count) {
    const f = rng.pick(first);
    const l = rng.pick(last);
    const style = rng.int(0, 5);
    const name =
      style === 0
        ? `${f} ${l}`
        : style === 1
          ? `${f.toLowerCase()}_${l.toLowerCase()}`
          : style === 2
            ? `${f}${rng.pick(words)}`
            : style === 3
              ? `${l.toLowerCase()}-${rng.pick(words)}`
              : style === 4
                ? `${f.toLowerCase()}${rng.int(1, 99)}`
                : `${f}${l}`;
    names.add(name);
  }
  return [...names];
}
