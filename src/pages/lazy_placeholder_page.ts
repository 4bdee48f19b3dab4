// Loaded as its own chunk, as every screen but the first three will be.
export { default } from './placeholder_page';
