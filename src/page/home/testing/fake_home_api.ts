import { BaseData, BaseDataList, type CharacterData, Config } from '../../../api/ds/index';
import type { RuqApi } from '../../../api/ruq_api';
import { FakeServer, screenOf } from '../../../test/fake_server';
import type { ChatLogic } from '../../chat/chat_logic';
import { HomeLogic, type HomeLogicOptions } from '../home_logic';

type Handler = (body: Record<string, unknown> | undefined) => unknown;

/**
 * The app server as the home screen and the gender pages see it, at the HTTP boundary: each operation answers
 * through the handler a test sets; an operation without one fails like a dropped connection.
 */
export class FakeHomeApi extends FakeServer {}

export const ok = <T>(data?: T) => new BaseData<T>({ code: 0, data });
export const okList = <T>(data: T[]) => new BaseDataList<T>({ code: 0, data });
export const refusedList = () => new BaseDataList({ code: 100001 });

export const entry = (systemCode: string | undefined, systemValue?: string) => new Config({ systemCode, systemValue });

/** A configuration answer for the requested codes, from a map of code to value. */
export function configAnswer(values: Record<string, string | undefined>): Handler {
  return (body) => {
    const codes = String(body?.systemCode ?? '').split(',');
    return okList(codes.filter((c) => c in values).map((c) => entry(c, values[c])));
  };
}

/** What the home screen asks of its assistant chat, recorded. */
export interface FakeAssistantChat {
  character: CharacterData;
  loads: number;
  updates: CharacterData[];
  /** Times the home told it that the load which could name the real assistant has ended. */
  namingEnds: number;
}

/** A home controller whose server access is the fake and whose assistant chat is a recorder. */
export function homeWith(fake: FakeHomeApi, options: HomeLogicOptions = {}) {
  const chats: FakeAssistantChat[] = [];
  const logic = new (class extends HomeLogic {
    override get ruq(): RuqApi {
      return fake.apiFor(screenOf(this));
    }
  })({
    channel: async () => 'pemla',
    installedBuild: async () => 100,
    makeAssistantChat: (character) => {
      const chat: FakeAssistantChat = { character, loads: 0, updates: [], namingEnds: 0 };
      chats.push(chat);
      return {
        curCharacter: character,
        queryCharacterMessages: async () => {
          chat.loads += 1;
        },
        updateCharacter: (c: CharacterData) => {
          chat.updates.push(c);
        },
        namingEnded: () => {
          chat.namingEnds += 1;
        },
      } as unknown as ChatLogic;
    },
    ...options,
  });
  return { logic, chats };
}
