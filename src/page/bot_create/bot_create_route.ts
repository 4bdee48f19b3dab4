/*
 * Pairs the character form's page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { BotCreateBinding } from './bot_create_binding';

export { default } from './bot_create_page';
export const binding = (): Binding => new BotCreateBinding();
