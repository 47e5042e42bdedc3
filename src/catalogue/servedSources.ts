import { pictureSources, type PictureSource } from '@lumivale/shared';
import { Observable } from '@/reactive';

/**
 * Where the pictures the catalogue last answered come from, as the answer named them (its
 * `sources`): one source, or both libraries of a merged page. Empty until an answer names any:
 * a server that does not say serves Pixabay's pictures (or the sample catalogue's), and Settings
 * then credits Pixabay, as it always has.
 */
export const servedSources = new Observable<readonly PictureSource[]>(Object.freeze([]));

/**
 * The sources an answer names: the known ones of a list of texts, each once, in its order; none
 * for anything else (an answer is never refused for it).
 */
export function optionalSources(value: unknown): readonly PictureSource[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const known = value.filter((name): name is PictureSource =>
    (pictureSources as readonly unknown[]).includes(name),
  );
  return Object.freeze([...new Set(known)]);
}

/** Takes the sources a decoded answer named as the ones the app shows pictures of now. */
export function noteServedSources(sources: readonly PictureSource[]): void {
  if (sources.length === 0) return;
  const now = servedSources.peek();
  if (now.length === sources.length && now.every((source, i) => source === sources[i])) return;
  servedSources.value = sources;
}
