/**
 * Shuffles `list` in place into a uniformly random order (Fisher–Yates) and returns it. `random`
 * gives numbers from 0 (included) to 1 (excluded), as `Math.random` does.
 */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}
