import { memo } from 'react';
import { fetchInitial } from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import { FeedView } from './FeedView';

const request = () => fetchInitial('latest');

/** The feed of the newest wallpapers, cached under `latest`. */
export const Latest = memo(function Latest() {
  return <FeedView endpoint={Endpoint.latest} request={request} isSafe />;
});
