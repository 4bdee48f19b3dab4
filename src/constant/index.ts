export { type Argb, Colors } from './color';
export { Constant, EdgeInsets, type TextStyle } from './constant';
export {
  ColorExtension,
  catchEr,
  catchLEr,
  FutureExtension,
  ListExtension,
  loadingLimitMs,
  NumExtension,
  StringExtension,
} from './extensions';
