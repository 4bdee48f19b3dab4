import { EventBus } from './event_bus';

export type { Listener, PayloadType } from './event_bus';
export { EventBus } from './event_bus';

/** A cross-page notice: "BotPreferences", "isShowShareBadge", "praise". */
export class EventData {
  constructor(
    readonly type: string,
    readonly msg?: string,
  ) {}
}

/** The minor-protection mode was switched; open chats read it again. */
export class TeenageEvent {}

/** The server dropped the chat history with a character; other open chats with it show what it holds now. */
export class ChatCleared {
  constructor(
    readonly characterId: number,
    /** The chat that cleared it, which reloads by itself. */
    readonly by?: object,
  ) {}
}

export type AdAction = 'onAdError' | 'onAdReward' | 'onAdClosed';

/** An ad event forwarded from the ad network: the slot it concerns and what happened. */
export class AdNotice {
  constructor(
    readonly slotId: string,
    readonly action: AdAction,
  ) {}
}

/** The one bus of the process. */
export const eventBus = new EventBus();
