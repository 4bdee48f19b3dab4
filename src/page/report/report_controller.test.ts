/*
 * Tests the report controller without rendering its page, judging it by the requests sent, the
 * toasts collected and the calls to `back`. `open` builds a controller on a fake server, starts
 * its lifecycle and records it in `started`, from which the teardown closes it. Language and
 * preferences are shared by the whole process, so they are set back after each test.
 */
import { BaseData, CharacterData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { setCurrentLanguageCode, setTextLocale } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { ReportController, reportContent } from './report_controller';

let toasts: string[];
const started: ReportController[] = [];

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  setFrameScheduler((run) => run());
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no controller is closed again
  // after a later test.
  for (const c of started.splice(0)) closeLifecycle(c);
  overlay.reset();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  setCurrentLanguageCode('en');
  await setTextLocale('en');
});

function open(answer: () => unknown = () => new BaseData({ code: 0 })) {
  const fake = fakeRuq({ aiFeedbackAdd: answer });
  const controller = withRuq(new ReportController(new CharacterData({ id: 42, title: 'Mira' })), fake.api);
  // `back` is replaced before the controller starts, so a successful report needs no navigator and
  // leaves the controller usable for further checks.
  const back = vi.spyOn(controller, 'back').mockImplementation(() => undefined);
  startLifecycle(controller);
  started.push(controller);
  return { controller, fake, back };
}

describe('reporting a character', () => {
  it.each([
    { name: 'content without a reason', text: 'rude', reason: undefined },
    { name: 'a reason without content', text: '', reason: 2 },
  ])('does nothing for $name', async ({ text, reason }) => {
    const { controller, fake } = open();
    controller.setText(text);
    if (reason !== undefined) controller.objectTypeTap(reason);
    await controller.commentTap();
    // Comparing toasts as well as requests shows that an incomplete form is ignored silently.
    expect([fake.calls, toasts]).toEqual([[], []]);
  });

  it('keeps the submit look until the content or pictures change, yet a tap after choosing a reason submits', async () => {
    const { controller, fake, back } = open();
    controller.setText('It insults users');
    expect(controller.submitLooksEnabled).toBe(false);
    controller.objectTypeTap(2);
    controller.objectTypeTap(2);
    // The second tap on the same reason keeps it chosen instead of clearing it. The tap passes a
    // zero-based index but the selection is stored one higher, so index 2 gives 3, and the report
    // below names it `violence`.
    expect([controller.selectedReason, controller.submitLooksEnabled]).toEqual([3, false]);
    await controller.commentTap();
    expect(fake.callsOf('aiFeedbackAdd').map((c) => c.body)).toEqual([
      { userId: 7, resIds: '', content: '[report] reason: violence; character: 42; It insults users', imageUrls: '' },
    ]);
    expect(toasts).toEqual(['Report successful']);
    expect(back).toHaveBeenCalledTimes(1);
    // The look is worked out again only here; with text and reason both set it turns true.
    controller.textChange();
    expect(controller.submitLooksEnabled).toBe(true);
  });

  it('names the reason, the character and the description in the report text', () => {
    expect(reportContent('other', 42, 'spam')).toBe('[report] reason: other; character: 42; spam');
    // A missing character id leaves its place empty and does not print `undefined`.
    expect(reportContent('other', undefined, 'spam')).toBe('[report] reason: other; character: ; spam');
  });

  it('reports no success when the server refuses, and keeps the form', async () => {
    const { controller, back } = open(() => new BaseData({ code: -1 }));
    // Index 0 must count as a choice: the failure toast below appears only if the form was really
    // sent.
    controller.objectTypeTap(0);
    controller.setText('bad');
    await controller.commentTap();
    expect(toasts).toEqual(['fail in send']);
    expect(back).not.toHaveBeenCalled();
    // The loading overlay has to be gone after a refusal too, or it would cover the form that was
    // kept.
    expect(overlay.isLoading).toBe(false);
  });

  it('keeps the reasons in the language the page was opened in', async () => {
    await setTextLocale('zh');
    const { controller } = open();
    // The language changes after the controller has started, so reasons looked up on each read
    // would turn English and fail the last check.
    await setTextLocale('en');
    expect(controller.reasons).toHaveLength(6);
    expect(controller.reasons[5]).not.toBe('other');
  });
});
