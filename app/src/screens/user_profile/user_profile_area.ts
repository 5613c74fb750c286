// The user's own lists, loaded together when one of their routes is first built.
export { NewCollectionListPage } from './new_collection_list_page.tsx';
export { NewPlayedListPage } from './new_played_list_page.tsx';
