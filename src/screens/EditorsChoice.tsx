import { memo } from 'react';
import { feedPages, fetchInitial } from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import { FeedView } from './FeedView';

const request = () => fetchInitial('editorsChoice');
const pages = feedPages('editorsChoice');

/** The feed of the editors' choice, cached under `ec`. */
export const EditorsChoice = memo(function EditorsChoice() {
  return <FeedView endpoint={Endpoint.ec} request={request} pages={pages} isSafe />;
});
