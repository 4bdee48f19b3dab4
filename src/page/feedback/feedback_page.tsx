/*
 * Draws the feedback form and supplies the frame and text box it is built from. FeedBackPage gets
 * its controller from useController and passes it down, and the parts call back into it for
 * typing, picking, submitting and leaving. FormPage and FormTextBox ask only for the few
 * controller members they use, so they do not depend on FeedBackController. The parts that read
 * changing state are observers and redraw by themselves.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import '../setting/setting.css';
import { PageBar } from '../../widget/page_bar';
import './feedback.css';
import { FeedBackController } from './feedback_controller';
import { hideKeyboardOutsideFields } from './form_parts';
import { PictureGrid } from './picture_grid';

/** The submit blue at half opacity; CSS puts the alpha last (#RRGGBBAA). */
export const dimmedSubmitColour = '#328ef580';

/**
 * An observer of its own, so a change of commitDimmed redraws the button without the whole page.
 * The dimmed button still takes taps: commitFeedback answers an empty description with a toast.
 */
const CommitAction = observer(function CommitAction({ controller }: { controller: FeedBackController }) {
  return (
    <button
      type="button"
      data-testid="feedback-submit"
      className="ruq-form-submit"
      style={{ fontSize: 18, color: controller.commitDimmed ? dimmedSubmitColour : '#328ef5' }}
      onClick={() => void controller.commitFeedback()}
    >
      {S.current.tijiao}
    </button>
  );
});

/** A form screen under the page bar with its submit action; a tap outside the fields hides the keyboard. */
export function FormPage(props: {
  testId: string;
  title: string;
  titleStyle?: CSSProperties;
  /**
   * Only these two methods are needed, so a controller of another class fits as well.
   */
  controller: { back(): void; hideKeyboard(): void };
  action: ReactNode;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}) {
  const { controller } = props;
  return (
    <div
      className="ruq-screen ruq-form-page"
      data-testid={props.testId}
      onClick={(e) => hideKeyboardOutsideFields(() => controller.hideKeyboard(), e)}
    >
      <PageBar
        title={props.title}
        titleStyle={props.titleStyle}
        onBack={() => controller.back()}
        action={props.action}
      />
      <div className="ruq-form-body" style={props.bodyStyle}>
        {props.children}
      </div>
    </div>
  );
}

/** The form's text box; the controller trims what is typed. */
export const FormTextBox = observer(function FormTextBox(props: {
  testId: string;
  height: number;
  placeholder: string;
  /**
   * The box shows the controller's text and not the raw input, so typing 250 characters leaves the
   * 200 that setText kept.
   */
  controller: { textController: { text: string }; setText(text: string): void };
}) {
  const { controller } = props;
  return (
    <div className="ruq-form-box" style={{ height: props.height }}>
      <textarea
        data-testid={props.testId}
        rows={8}
        enterKeyHint="next"
        placeholder={props.placeholder}
        value={controller.textController.text}
        onChange={(e) => controller.setText(e.target.value)}
      />
    </div>
  );
});

const FeedBackPage = observer(function FeedBackPage() {
  const controller = useController(FeedBackController);
  // Read only to make the observer depend on the language; without it the S.current texts below
  // could stay in the old one after a switch.
  void appLanguage.textLocale;
  const s = S.current;
  return (
    <FormPage
      testId="feedback-page"
      title={s.yijianfankui}
      controller={controller}
      action={<CommitAction controller={controller} />}
    >
      <div className="ruq-form-heading">{s.wentimiaoshu}</div>
      <FormTextBox testId="feedback-text" height={184} placeholder={s.wentifankui} controller={controller} />
      <div className="ruq-form-heading">
        {s.tupian}
        <small>{s.xuantian}</small>
      </div>
      <PictureGrid controller={controller} />
    </FormPage>
  );
});

export { FeedBackPage };
export default FeedBackPage;
