import { memo } from 'react';
import { feedPages, fetchInitial } from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import { FeedView } from './FeedView';

const request = () => fetchInitial('trending');
const pages = feedPages('trending');

/** The feed of the trending wallpapers, cached under `trending`. */
export const Trending = memo(function Trending() {
  return <FeedView endpoint={Endpoint.trending} request={request} pages={pages} isSafe />;
});
