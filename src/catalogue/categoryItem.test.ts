import { categoryByLabel, categoryItems, safeCategoryItem } from './categoryItem';
import { Endpoint } from './endpoint';

describe('Endpoint', () => {
  it('has 24 values in order, each with the text form "Endpoint.<name>"', () => {
    expect(Endpoint.values).toHaveLength(24);
    expect(Endpoint.values.map(String).slice(0, 6)).toEqual([
      'Endpoint.latest',
      'Endpoint.ec',
      'Endpoint.trending',
      'Endpoint.animal',
      'Endpoint.village',
      'Endpoint.uhd',
    ]);
    expect(`${Endpoint.monochrome}`).toBe('Endpoint.monochrome');
    expect(Endpoint.values.map((endpoint) => endpoint.index)).toEqual([...Array(24).keys()]);
  });

  it('serves as a map key by identity', () => {
    const map = new Map([[Endpoint.uhd, 'x']]);
    expect(map.get(Endpoint.uhd)).toBe('x');
    expect(Endpoint.values[5]).toBe(Endpoint.uhd);
  });
});

describe('categoryItems', () => {
  it('has 21 rows alphabetical by label with 21 keys of their own, none a named feed', () => {
    expect(categoryItems).toHaveLength(21);
    const labels = categoryItems.map((item) => item.label);
    expect([...labels].sort((a, b) => a.localeCompare(b))).toEqual(labels);
    const keys = new Set(categoryItems.map((item) => item.endpoint));
    expect(keys.size).toBe(21);
    for (const feed of [Endpoint.latest, Endpoint.ec, Endpoint.trending]) {
      expect(keys.has(feed)).toBe(false);
    }
  });

  it('sends a term other than its label for Erotic, Foods and Portrait; Pets is cached as animal', () => {
    const differing = categoryItems
      .filter((item) => item.label.toLowerCase() !== item.query.toLowerCase())
      .map((item) => [item.label, item.query]);
    expect(differing).toEqual([
      ['Erotic', 'naked nude'],
      ['Foods', 'food'],
      ['Portrait', 'photography'],
    ]);
    expect(categoryByLabel('Pets')).toMatchObject({ query: 'pets', endpoint: Endpoint.animal });
  });

  it('keeps the capital of "Topless" and its rows cannot be changed', () => {
    expect(categoryByLabel('Topless')?.query).toBe('Topless');
    expect(categoryByLabel('Pets')?.endpoint).toBe(Endpoint.animal);
    expect(categoryByLabel('Nope')).toBeUndefined();
    expect(Object.isFrozen(categoryItems)).toBe(true);
    expect(Object.isFrozen(categoryItems[0])).toBe(true);
  });
});

describe('safeCategoryItem', () => {
  it('holds the 17 safe rows in table order, from "4k" to "Village"', () => {
    expect(safeCategoryItem).toHaveLength(17);
    expect(safeCategoryItem[0]?.label).toBe('4k');
    expect(safeCategoryItem[16]?.label).toBe('Village');
    const labels = safeCategoryItem.map((item) => item.label);
    expect(labels).toContain('Hiking');
    for (const restricted of ['Erotic', 'Lingerie', 'Monochrome', 'Topless']) {
      expect(labels).not.toContain(restricted);
    }
    expect(safeCategoryItem.every((item) => categoryItems.includes(item))).toBe(true);
  });
});
