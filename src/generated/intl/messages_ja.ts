import { MessageLookup } from './message_lookup';
import { englishTexts } from './messages_en';

/** English texts until this language's own table is written; the time left already reads as in Chinese. */
export const messages = new MessageLookup('ja', { ...englishTexts, fenmiao_: '{minutes}分{seconds}秒' });
