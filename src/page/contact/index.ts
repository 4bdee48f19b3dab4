export { RefreshList } from '../../widget/refresh_list';
export { ContactLogic, isHeaderTile, makeHeaderTile } from './contact_logic';
export { ContactPage } from './contact_page';
export { staggeredColumns } from './staggered';
