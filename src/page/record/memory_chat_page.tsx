import { nav, registry, useController, useRouteArgs } from '../../platform/nav/index';
import { ChatLogic } from '../chat/chat_logic';
import { ChatPage } from '../chat/chat_page';

interface MemoryChatArgs {
  tag: string;
}

/** A chat continuing from a memory point; its controller is the one registered under the tag it was opened with. */
export function MemoryChatPage() {
  const { tag } = useRouteArgs<MemoryChatArgs>();
  const logic = useController(ChatLogic, tag);
  return <ChatPage logic={logic} />;
}

/**
 * Pushes the chat screen without a route name. The chat is registered under `tag` for that screen alone, so
 * closing it removes this chat and leaves the record page and every other screen's controllers in place.
 */
export function openMemoryChat(chat: ChatLogic, tag: string): Promise<unknown> {
  return nav.to(MemoryChatPage, {
    args: { tag } satisfies MemoryChatArgs,
    binding: () => ({
      dependencies: () => {
        registry.put(chat, { tag, as: ChatLogic });
      },
    }),
  });
}
