/*
 * Collects the arrow images drawn by the first-use mask.
 */
import arrowLeft from './assets/arrow_left.svg';
import arrowTop from './assets/arrow_top.svg';

export const feedAssets = { arrowLeft, arrowTop };
