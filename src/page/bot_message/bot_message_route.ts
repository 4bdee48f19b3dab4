/*
 * Joins the conversation page with a factory for its binding.
 */
import type { Binding } from '../../platform/nav/index';
import { ConversationBinding } from './conversation_binding';

export { default } from './conversation_page';
export const binding = (): Binding => new ConversationBinding();
