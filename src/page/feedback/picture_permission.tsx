export { showPhotoTips } from '../../dialog/index';
