/*
 * Pairs the text editor's page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { BotInputBinding } from './bot_input_binding';

export { default } from './bot_input_page';
export const binding = (): Binding => new BotInputBinding();
