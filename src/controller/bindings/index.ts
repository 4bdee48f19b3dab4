export { BaseBindings } from './base_bindings';
