import { PreviewImageServer } from './previewImage';
import { noteServedSources, optionalSources, servedSources } from './servedSources';

const entry = { id: 1, web340: 'https://x/1_340.jpg' };

describe("a feed answer's sources", () => {
  it.each<[string, unknown, string[]]>([
    ['absent (an older server)', undefined, []],
    ['one source', ['sample'], ['sample']],
    ['both libraries, in the answer order', ['wallhaven', 'pixabay'], ['wallhaven', 'pixabay']],
    ['unknown names and other values left out', ['pixabay', 'flickr', 7, null], ['pixabay']],
    ['a source named twice, kept once', ['pixabay', 'pixabay'], ['pixabay']],
    ['not a list', 'pixabay', []],
  ])('%s', (_case, sources, expected) => {
    const map = { items: 1, collection: [entry], ...(sources === undefined ? {} : { sources }) };
    const list = PreviewImageServer.fromJson(map, true);
    expect(list.sources).toEqual(expected);
    // The answer is read as before, whatever it says of its sources.
    expect(list.images.map((image) => image.id)).toEqual([1]);
    expect(optionalSources(sources)).toEqual(expected);
  });

  it('are taken as the ones shown once an answer names any, and kept through one that does not', () => {
    const seen: (readonly string[])[] = [];
    const stop = servedSources.subscribe((sources) => seen.push(sources));
    noteServedSources(['sample']);
    noteServedSources([]);
    noteServedSources(['sample']);
    noteServedSources(['wallhaven', 'pixabay']);
    stop();
    expect(servedSources.peek()).toEqual(['wallhaven', 'pixabay']);
    expect(seen).toEqual([['sample'], ['wallhaven', 'pixabay']]);
  });
});
