import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { AiIcon, CharacterData, type JsonObject } from '../../api/ds/index';
import type { RuqApiParams } from '../../api/ruq_api';
import { BaseController } from '../../controller/base_controller';
import { closeOwnPage } from '../../controller/close_own_page';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { nav } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { BotPreferences } from './bot_preferences';
import { InputType } from './input_type';
import { RecommendReply, type RecommendReplyResult, RecommendReplyState } from './recommend_reply';

export { InputType };

export type TextFieldName = 'title' | 'remark' | 'roleSetting' | 'onboardingInfo';

export interface BotInputArgs {
  type: number;
  title: string;
  hintText: string;
  content: string;
}

/** The editor's title and hint for each text field of the character screen. */
export function inputArgsFor(field: TextFieldName, content: string): BotInputArgs {
  const s = S.current;
  switch (field) {
    case 'title':
      return { type: InputType.title, title: s.biaoti, hintText: s.shurubiaoti, content };
    case 'remark':
      return { type: InputType.remark, title: s.renshe, hintText: s.tianxiejianjierenshe, content };
    case 'roleSetting':
      return { type: InputType.roleSetting, title: s.yincangsheding, hintText: s.bucongshijuesegengfengfu, content };
    case 'onboardingInfo':
      return {
        type: InputType.onboardingInfo,
        title: s.kaichangbai,
        hintText: s.huizuoweidiyijuhuakaiqiliaotian,
        content,
      };
  }
}

/** The portrait a result of the portrait selector describes; none for anything that is not a portrait map. */
export function portraitFromResult(result: unknown): AiIcon | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  try {
    return result instanceof AiIcon ? result : AiIcon.fromJson(result);
  } catch {
    return undefined;
  }
}

/** The character the route was opened with, whether it came as a record or as its JSON form. */
export function characterArgument(args: unknown): CharacterData | undefined {
  if (args instanceof CharacterData) return args;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  try {
    return CharacterData.fromJson(args);
  } catch {
    return undefined;
  }
}

/** Absent pictures and gender go out as null, as the server reads them; the typed body has no null. */
function wireForm<B>(body: Record<string, unknown>): B {
  return body as B;
}

const present = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/** Creates a new character, or edits one the user owns; an unfinished new one is kept as a draft. */
export class CreateLogic extends BaseController {
  character: CharacterData | undefined = undefined;
  title = '';
  remark = '';
  roleSetting = '';
  onboardingInfo = '';
  isOpen = true;
  openCheck = false;
  portrait: AiIcon | undefined = undefined;
  gender: number | undefined = undefined;
  question1 = '';
  question2 = '';
  publishing = false;
  /** Set when the screen closes with its result, so that closing writes no draft. */
  private finished = false;

  constructor(private readonly argument: unknown = undefined) {
    super();
    makeObservable<CreateLogic>(this, {
      character: observableRef,
      title: observable,
      remark: observable,
      roleSetting: observable,
      onboardingInfo: observable,
      isOpen: observable,
      openCheck: observable,
      portrait: observableRef,
      gender: observable,
      question1: observable,
      question2: observable,
      publishing: observable,
    });
  }

  get isEdit(): boolean {
    return this.character !== undefined;
  }

  override onInit(): void {
    const character = characterArgument(this.argument);
    if (character) this.loadCharacter(character);
    else this.loadDraft();
    super.onInit();
  }

  /** Whatever way the screen goes without its result (back arrow, system back), an unfinished new form is kept. */
  override onClose(): void {
    if (!this.finished) this.saveDraft();
    super.onClose();
  }

  private loadCharacter(character: CharacterData): void {
    runInAction(() => {
      this.character = character;
      this.title = character.title ?? '';
      this.remark = character.remark ?? '';
      this.roleSetting = character.roleSetting ?? '';
      this.onboardingInfo = character.onboardingInfo ?? '';
      this.gender = character.gender;
      // A character made from an album photo has no library id but still has its pictures.
      if (character.iconId !== undefined || present(character.icon) || present(character.icon2)) {
        this.portrait = new AiIcon({
          id: character.iconId,
          gender: character.gender,
          icon: character.icon,
          icon2: character.icon2,
        });
      }
      this.question1 = character.question1 ?? '';
      this.question2 = character.question2 ?? '';
      this.openCheck = this.question1 !== '' || this.question2 !== '';
      this.isOpen = character.isOpen === 1;
    });
  }

  private loadDraft(): void {
    const draft = SharedInstance.instance.botDraftData;
    if (!draft) return;
    runInAction(() => {
      this.title = draft.title ?? '';
      this.remark = draft.remark ?? '';
      this.roleSetting = draft.roleSetting ?? '';
      this.onboardingInfo = draft.onboardingInfo ?? '';
      this.question1 = draft.question1 ?? '';
      this.question2 = draft.question2 ?? '';
      this.gender = draft.gender;
      const noPortrait = (draft.iconId ?? -1) === -1 && !present(draft.icon) && !present(draft.icon2);
      if (!noPortrait) {
        this.portrait = new AiIcon({ id: draft.iconId, gender: draft.gender, icon: draft.icon, icon2: draft.icon2 });
      }
      this.openCheck = this.question1 !== '' || this.question2 !== '';
      this.isOpen = draft.isOpen === 1;
    });
  }

  /** The picture of the portrait circle; none means the empty placeholder. */
  get portraitImage(): string | undefined {
    const portrait = this.portrait;
    const chosen = portrait !== undefined && (present(portrait.icon) || present(portrait.icon2));
    if (!chosen && !this.isEdit) return undefined;
    const candidates = [portrait?.icon, portrait?.icon2, this.character?.icon, this.character?.icon2];
    return candidates.find(present) ?? '';
  }

  // Text fields

  toInputTitle(): Promise<void> {
    return this.toInput('title');
  }

  toInputIntroduce(): Promise<void> {
    return this.toInput('remark');
  }

  toInputBotSetting(): Promise<void> {
    return this.toInput('roleSetting');
  }

  toInputBotPrologue(): Promise<void> {
    return this.toInput('onboardingInfo');
  }

  private async toInput(field: TextFieldName): Promise<void> {
    const result = await this.toNamed<string>('/ruq/bot_input', inputArgsFor(field, this[field]));
    if (typeof result !== 'string' || this.isClosed) return;
    runInAction(() => {
      this[field] = result;
    });
  }

  // Portrait

  async toImageSelector(): Promise<void> {
    const gender = await this.showDialogRoute<number>((close) => createElement(BotPreferences, { close }));
    if ((gender !== 1 && gender !== 2) || this.isClosed) return;
    runInAction(() => {
      this.gender = gender;
    });
    const result = await this.toNamed<unknown>('/ruq/bot_img_selector', { gender });
    if (this.isClosed) return;
    const portrait = portraitFromResult(result);
    if (!portrait) return;
    runInAction(() => {
      this.portrait = portrait;
    });
  }

  // Guided replies and the public switch

  setOpenCheck(on: boolean): void {
    runInAction(() => {
      this.openCheck = on;
    });
    if (on) void this.openReply();
  }

  async openReply(): Promise<void> {
    if (this.isClosed) return;
    const state = new RecommendReplyState(this.openCheck, this.question1, this.question2);
    const shown = nav.bottomSheet<RecommendReplyResult>(
      (close) => createElement(RecommendReply, { state, close: (r?: RecommendReplyResult) => close(r) }),
      { isDismissible: false, barrierColor: 'transparent' },
    );
    let result = await shown;
    // The system back closes the sheet without a word; it counts as confirming what the sheet holds.
    if (result === undefined && !state.dismissed) result = state.popAndResult();
    if (!result || this.isClosed) return;
    const chosen = result;
    runInAction(() => {
      this.openCheck = chosen.openCheck;
      this.question1 = chosen.reply1;
      this.question2 = chosen.reply2;
    });
  }

  setIsOpen(on: boolean): void {
    runInAction(() => {
      this.isOpen = on;
    });
  }

  // Draft

  cleanBotDraft(): void {
    runInAction(() => {
      this.title = '';
      this.remark = '';
      this.roleSetting = '';
      this.onboardingInfo = '';
      this.question1 = '';
      this.question2 = '';
      this.portrait = undefined;
      this.openCheck = false;
      this.isOpen = false;
    });
    SharedInstance.instance.clearDraft();
    this.toast(S.current.qinglichenggong);
  }

  /** True when nothing of a character has been entered. */
  get isFormEmpty(): boolean {
    const p = this.portrait;
    const portraitEmpty = !((p?.id ?? 0) >= 1) && !(present(p?.icon) && present(p?.icon2));
    return (
      this.title === '' &&
      this.remark === '' &&
      this.roleSetting === '' &&
      this.onboardingInfo === '' &&
      portraitEmpty &&
      this.question1 === '' &&
      this.question2 === ''
    );
  }

  /** The draft's JSON object, its keys in their stored order. */
  draftJson(): JsonObject {
    const p = this.portrait;
    return {
      iconId: p?.id ?? -1,
      icon: p?.icon ?? null,
      icon2: p?.icon2 ?? null,
      title: this.title,
      remark: this.remark,
      roleSetting: this.roleSetting,
      onboardingInfo: this.onboardingInfo,
      question1: this.question1,
      question2: this.question2,
      gender: this.gender ?? null,
      isOpen: this.isOpen ? 1 : 0,
    };
  }

  saveDraft(): void {
    if (this.isEdit || this.isFormEmpty) return;
    const prefs = SharedInstance.instance;
    // After a sign-out the form belongs to nobody; the next account must not find it.
    if (!prefs.isAttached || !prefs.isLogin) return;
    prefs.saveDraft(this.draftJson());
  }

  // Publishing

  /** The first refused check's text, or none when the form may be sent. */
  get refusal(): string | undefined {
    const s = S.current;
    if (!this.portrait) return s.qingxuanzejuesexingxiang;
    if (this.title.length === 0) return s.qingshurubiaoti;
    if (this.remark.length === 0) return s.qingshurujuesejieshao;
    if (this.roleSetting.length === 0) return s.qingshurujuesesheding;
    return undefined;
  }

  async createBot(): Promise<void> {
    if (this.publishing || this.isClosed) return;
    const refusal = this.refusal;
    if (refusal !== undefined) {
      this.toast(refusal);
      return;
    }
    if (!this.openCheck) {
      runInAction(() => {
        this.question1 = '';
        this.question2 = '';
      });
    }
    const creating = this.character === undefined;
    runInAction(() => {
      this.publishing = true;
    });
    const answer = creating
      ? await catchEr(this.ruq.createAiSysUser(this.createBody()))
      : await catchEr(this.ruq.updateAiSysUser(this.updateBody(this.character?.id ?? -1)));
    runInAction(() => {
      this.publishing = false;
    });
    if (answer.code !== 0) return;
    // The published character no longer needs its draft, even when the screen has gone meanwhile.
    if (creating) SharedInstance.instance.clearDraft();
    if (this.isClosed) return;
    this.finished = true;
    this.close({ create: true });
  }

  createBody(): RuqApiParams['createAiSysUser'] {
    const p = this.portrait;
    return wireForm({
      userId: SharedInstance.instance.userId,
      iconId: p?.id ?? -1,
      title: this.title,
      icon: p?.icon ?? null,
      icon2: p?.icon2 ?? null,
      ...this.sharedFields(),
    });
  }

  updateBody(id: number): RuqApiParams['updateAiSysUser'] {
    const p = this.portrait;
    return wireForm({
      aiSysUserId: id,
      iconId: p?.id ?? -1,
      icon: p?.icon ?? null,
      icon2: p?.icon2 ?? null,
      title: this.title,
      ...this.sharedFields(),
    });
  }

  private sharedFields() {
    return {
      remark: this.remark,
      roleSetting: this.roleSetting,
      onboardingInfo: this.onboardingInfo,
      question1: this.question1,
      question2: this.question2,
      gender: this.gender ?? null,
      isOpen: this.isOpen ? (1 as const) : (0 as const),
    };
  }

  /** Closes this screen (and whatever is open above it) with `result`; the back arrow gives none. */
  close(result?: unknown): void {
    this.hideKeyboard();
    if (this.isClosed) return;
    closeOwnPage(this, result);
  }
}
