export { OverlayHost } from './OverlayHost';
export { type LoadingOptions, Overlay, type OverlayDialogOptions, overlay, type ToastOptions } from './overlay';
