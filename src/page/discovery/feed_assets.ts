import action from './assets/action.svg';
import addLikes from './assets/add_likes.svg';
import arrowLeft from './assets/arrow_left.svg';
import arrowTop from './assets/arrow_top.svg';

export const feedAssets = { action, addLikes, arrowLeft, arrowTop };
