export { catalogueBaseUrl, resolveCatalogueBaseUrl } from './baseUrl';
export {
  CatalogueClient,
  type CatalogueClientOptions,
  type FeedPath,
  isJsonContentType,
  MAX_REDIRECTS,
} from './catalogueClient';
export { CategoryItem, categoryByLabel, categoryItems, safeCategoryItem } from './categoryItem';
export {
  categorizedPages,
  defaultCatalogue,
  feedPages,
  fetchCategorized,
  fetchInitial,
  getDetailed,
  type PageRequest,
  searchPages,
} from './defaultCatalogue';
export { Endpoint, type EndpointName } from './endpoint';
export { FullImage, FullImageServer } from './fullImage';
export { PreviewImage, PreviewImageServer } from './previewImage';
export { buildQuery, encodeQueryComponent, type QueryValue } from './query';
export { ShapeError, type JsonMap } from './shape';
