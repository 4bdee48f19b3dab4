/*
 * Checks how editing a memory point ends: closing with false, closing with true, or staying open.
 * `open` builds the controller from the same kind of JSON map the route passes, points its
 * requests at a fake server and records each result it closes with. The tests then compare those
 * results with the requests sent and the toasts shown.
 */
import { BaseData, Memory } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { fakeRuq } from '../../controller/testing';
import { closeLifecycle, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { rolePlay, signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { RecordDetailsLogic } from './record_details_logic';

let toasts: string[];

beforeEach(async () => {
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  await signedIn();
});

afterEach(() => {
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

function open(memory: Memory, update: () => unknown) {
  const server = fakeRuq({ aiStorageUpdate: update });
  const closes: unknown[] = [];
  const logic = new (class extends RecordDetailsLogic {
    override get ruq(): RuqApi {
      return server.server.clientOf(this);
    }
  })({ memory: memory.toJson(), character: rolePlay().toJson() });
  // Takes the place of the default `nav.back`, so closing only adds the result to `closes`.
  logic.attachClose((result) => closes.push(result));
  startLifecycle(logic);
  return { logic, server, closes };
}

describe('the record details page', () => {
  it.each([
    ['a text', 'They met.'],
    ['no text', undefined],
  ])('starts from the point’s content with %s', (_name, content) => {
    const { logic } = open(new Memory({ id: 3, content }), () => new BaseData({ code: 0 }));
    // Missing content becomes an empty string, which the text field can show.
    expect(logic.text).toBe(content ?? '');
    closeLifecycle(logic);
  });

  it('closes with false and sends nothing when the text is unchanged', async () => {
    const { logic, server, closes } = open(
      new Memory({ id: 3, content: 'They met.' }),
      () => new BaseData({ code: 0 }),
    );
    // The text still equals the stored content, so the method closes before it reaches the
    // request.
    await logic.updateMemory();
    expect(closes).toEqual([false]);
    expect(server.calls).toEqual([]);
  });

  it('saves a point that had no content even when the field was left empty', async () => {
    const { logic, server, closes } = open(new Memory({ id: 3 }), () => new BaseData({ code: 0 }));
    // The text is '' but the stored content is undefined. The strict comparison sees a difference,
    // so an untouched empty field is still saved.
    await logic.updateMemory();
    expect(server.callsOf('aiStorageUpdate')[0].body).toEqual({ storageId: 3, content: '' });
    expect(closes).toEqual([true]);
  });

  it('saves a change once however often it is tapped, then toasts and closes with true', async () => {
    const { logic, server, closes } = open(new Memory({ id: 3, content: 'a' }), () => new BaseData({ code: 0 }));
    logic.setText('b');
    // The first call sets `saving` before its first await, so the second returns immediately and
    // neither saves nor closes.
    await Promise.all([logic.updateMemory(), logic.updateMemory()]);
    expect(server.callsOf('aiStorageUpdate')).toHaveLength(1);
    expect(toasts).toEqual(['Modified successfully']);
    expect(closes).toEqual([true]);
  });

  // A refusal has a toast, 'Incorrect parameter', while a dropped connection has none. Both end
  // with a code other than 0, so the page stays open.
  it.each([
    ['refused', () => new BaseData({ code: 100001 }), ['Incorrect parameter']],
    ['dropped', () => Promise.reject(new Error('connection dropped')), []],
  ])('stays on the page with the edited text when the save is %s', async (_name, update, shown) => {
    const { logic, closes } = open(new Memory({ id: 3, content: 'a' }), update);
    logic.setText('b');
    await logic.updateMemory();
    expect(closes).toEqual([]);
    expect(logic.text).toBe('b');
    // `saving` is reset before the answer's code is looked at; if it stayed true after a failure,
    // the user could not try again.
    expect(logic.saving).toBe(false);
    expect(toasts).toEqual(shown);
  });
});
