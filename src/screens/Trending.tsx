import { memo } from 'react';
import { fetchInitial } from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import { FeedView } from './FeedView';

const request = () => fetchInitial('trending');

/** The feed of the trending wallpapers, cached under `trending`. */
export const Trending = memo(function Trending() {
  return <FeedView endpoint={Endpoint.trending} request={request} isSafe />;
});
