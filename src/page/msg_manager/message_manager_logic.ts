import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { CharacterData, MessageCheck } from '../../api/ds/index';
import { catchLEr } from '../../constant/index';
import { BaseController } from '../../controller/base_controller';
import { closeOwnPage } from '../../controller/close_own_page';
import { nav, registry } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';

/** The character of the route argument: its JSON map, or the record itself. */
export function characterOf(args: unknown): CharacterData {
  if (args instanceof CharacterData) return args;
  if (typeof args === 'object' && args !== null) {
    try {
      return CharacterData.fromJson(args);
    } catch {
      return new CharacterData();
    }
  }
  return new CharacterData();
}

export const checkGroupId = (index: number): string => `message_check_${index}`;

/** Chooses, half by half, which exchanges of the chat history go into a new memory point. */
export class MessageManagerLogic extends BaseController {
  character: CharacterData;
  private readonly givenArgs: boolean;
  checkList: MessageCheck[] = [];
  /** Rebuild counters of the exchanges' update groups. */
  readonly groups = observable.map<string, number>();

  /** Without `args` the controller reads the argument of the route that registered it. */
  constructor(args?: unknown) {
    super();
    this.givenArgs = args !== undefined;
    this.character = characterOf(args);
    makeObservable(this, { checkList: observableShallow, update: action });
  }

  override onInit(): void {
    if (!this.givenArgs) {
      const owner = registry.ownerOf(this);
      const entry = nav.entries.find((e) => e.id === owner);
      this.character = characterOf(entry ? entry.args : nav.arguments);
    }
    void this.queryMessageList();
    super.onInit();
  }

  async queryMessageList(): Promise<void> {
    const id = this.character.id;
    const answer =
      id === undefined
        ? undefined
        : await catchLEr(this.ruq.laterMessageList({ userId: SharedInstance.instance.userId, aiUserId: id }));
    if (this.isClosed) return;
    // The whole history, with the part a long answer leaves to be read later.
    const list = answer?.code === 0 && Array.isArray(answer.data) ? answer.all() : [];
    if (list.length > 0) {
      const checks = [...list].reverse().map((m) => MessageCheck.formMessage(m));
      runInAction(() => {
        this.checkList = checks;
      });
    }
    console.info(`messagesLength: ${this.checkList.length}`);
  }

  update(groupIds: readonly string[]): void {
    for (const id of groupIds) this.groups.set(id, (this.groups.get(id) ?? 0) + 1);
  }

  msgTapLeft(message: MessageCheck, index: number): void {
    message.checkLeft = !message.checkLeft;
    this.update([checkGroupId(index)]);
  }

  msgTapRight(message: MessageCheck, index: number): void {
    message.checkRight = !message.checkRight;
    this.update([checkGroupId(index)]);
  }

  /** The exchanges with at least one chosen half, in the shown order. */
  chosen(): MessageCheck[] {
    return this.checkList.filter((m) => m.checkLeft || m.checkRight);
  }

  /** Closes the page with the chosen exchanges, an empty list included. */
  generatedRecord(): void {
    this.close(this.chosen());
  }

  back(): void {
    this.close(undefined);
  }

  private close(result: MessageCheck[] | undefined): void {
    if (this.isClosed) return;
    closeOwnPage(this, result);
  }
}
