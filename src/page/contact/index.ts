export { ContactLogic, isHeaderTile, makeHeaderTile } from './contact_logic';
export { ContactPage } from './contact_page';
export { RefreshList } from './refresh_list';
export { staggeredColumns } from './staggered';
