/*
 * Draws the report form around a single ReportController, which useController supplies and
 * ReportPage passes to every control. A tap on a reason goes to objectTypeTap, typing goes through
 * the shared text box, and the submit text calls commentTap. The observer wrappers redraw the
 * reason rows and the submit text when the observable fields they read change, so no component
 * here holds state of its own.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import '../feedback/feedback.css';
import { FormPage, FormTextBox } from '../feedback/feedback_page';
import { PictureGrid } from '../feedback/picture_grid';
import '../setting/setting.css';
import './report.css';
import { ReportController } from './report_controller';

/**
 * The dimmed colour is only a look: the button has no disabled attribute, so a tap always reaches
 * commentTap, which itself returns early while the text or the reason is missing.
 */
const SubmitAction = observer(function SubmitAction({ controller }: { controller: ReportController }) {
  return (
    <button
      type="button"
      data-testid="report-submit"
      style={{ fontSize: 14, color: controller.submitLooksEnabled ? '#328ef5' : 'rgba(50, 142, 245, 0.3)' }}
      onClick={() => void controller.commentTap()}
    >
      {S.current.tijiao}
    </button>
  );
});

const ReasonRow = observer(function ReasonRow({
  controller,
  index,
  text,
}: {
  controller: ReportController;
  index: number;
  text: string;
}) {
  // The controller counts reasons from 1 and keeps 0 for none, while index starts at 0. Tapping
  // the row with index 2 stores 3, and 3 === 2 + 1 marks that row alone; the initial 0 matches no
  // row.
  const selected = controller.selectedReason === index + 1;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="ruq-report-reason"
      data-testid={`report-reason-${index}`}
      onClick={() => controller.objectTypeTap(index)}
    >
      <span style={{ color: selected ? '#ffffff' : '#727272' }}>{text}</span>
      <span className={`ruq-report-tick${selected ? ' selected' : ''}`} aria-hidden="true">
        {selected ? '✓' : ''}
      </span>
    </button>
  );
});

const ReportPage = observer(function ReportPage() {
  const controller = useController(ReportController);
  // The value is thrown away; the read during an observer render is what ties the page to the
  // language, so texts from S.current can be redrawn. The reason labels don't follow, because the
  // controller fills them once when it is built.
  void appLanguage.textLocale;
  const s = S.current;
  return (
    <FormPage
      testId="report-page"
      title={s.jubao}
      titleStyle={{ fontWeight: 700 }}
      controller={controller}
      action={<SubmitAction controller={controller} />}
      bodyStyle={{ paddingBottom: 80 }}
    >
      <div className="ruq-form-heading">{s.jubaoyuanyin}</div>
      <div className="ruq-report-reasons" role="radiogroup">
        {controller.reasons.map((text, index) => (
          <ReasonRow key={text + String(index)} controller={controller} index={index} text={text} />
        ))}
      </div>
      <div className="ruq-form-heading">
        {s.jutiyuanyin}
        <small>{s.bitian}</small>
      </div>
      <FormTextBox testId="report-text" height={130} placeholder={s.jubaoneirong} controller={controller} />
      <div className="ruq-form-heading" style={{ paddingTop: 20 }}>
        {s.futu}
        <small>{s.xuantian}</small>
      </div>
      <PictureGrid controller={controller} />
    </FormPage>
  );
});

export { ReportPage };
export default ReportPage;
