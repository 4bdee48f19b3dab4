import { MessageLookup } from './message_lookup';
import { englishTexts } from './messages_en';

/** Answers with the English texts until this language's own table is written. */
export const messages = new MessageLookup('de', englishTexts);
