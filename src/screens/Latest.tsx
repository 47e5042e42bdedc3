import { memo } from 'react';
import { feedPages, fetchInitial } from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import { FeedView } from './FeedView';

const request = () => fetchInitial('latest');
const pages = feedPages('latest');

/** The feed of the newest wallpapers, cached under `latest`. */
export const Latest = memo(function Latest() {
  return <FeedView endpoint={Endpoint.latest} request={request} pages={pages} isSafe />;
});
