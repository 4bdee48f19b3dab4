import { useState } from 'react';
import { NumExtension } from '../../../constant/extensions';
import { textLength } from '../../../utils/text_measure';
import type { ChatLogic } from '../chat_logic';

export interface CapsuleTexts {
  name: string;
  author: string;
  width: number;
}

/** The capsule's lines and width, fixed when it is first shown; a character without an author gets no author line. */
export function capsuleTexts(title: string | undefined, author: string | undefined): CapsuleTexts {
  const name = [...(title ?? '')].slice(0, 10).join('');
  const authorLine = author ? [...`@${author}`].slice(0, 10).join('') : '';
  const width = Math.min(112, Math.max(textLength(name, 16) + 12, authorLine ? textLength(authorLine, 15) : 0));
  return { name, author: authorLine, width };
}

/** The character's avatar, name and author in the app bar of a feed card; a tap opens the character sheet. */
export function AiCapsule({ logic }: { logic: ChatLogic }) {
  const [texts] = useState(() => capsuleTexts(logic.curCharacter.title, logic.curCharacter.author));
  const icon = logic.curCharacter.icon;
  return (
    <button
      type="button"
      className="ruq-chat-capsule"
      data-testid="chat-capsule"
      onClick={() => logic.showInfo(logic.curCharacter)}
    >
      {icon ? (
        <img className="ruq-chat-capsule__avatar" src={icon} alt="" />
      ) : (
        <span className="ruq-chat-capsule__avatar" />
      )}
      <span className="ruq-chat-capsule__lines" style={{ width: texts.width }}>
        <span style={{ ...NumExtension.whiteBlodStyle(15) }}>{texts.name}</span>
        {texts.author !== '' && <span style={{ ...NumExtension.whiteStyle(12), lineHeight: 1.5 }}>{texts.author}</span>}
      </span>
    </button>
  );
}
