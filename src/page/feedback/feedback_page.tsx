import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import '../setting/setting.css';
import { PageBar } from '../../widget/page_bar';
import './feedback.css';
import { FeedBackController } from './feedback_controller';
import { hideKeyboardOutsideFields } from './form_parts';
import { PictureGrid } from './picture_grid';

const CommitAction = observer(function CommitAction({ controller }: { controller: FeedBackController }) {
  return (
    <button
      type="button"
      data-testid="feedback-submit"
      className="ruq-form-submit"
      style={{ fontSize: 18, color: controller.commitDimmed ? '#80328ef5' : '#328ef5' }}
      onClick={() => void controller.commitFeedback()}
    >
      {S.current.tijiao}
    </button>
  );
});

const FeedBackPage = observer(function FeedBackPage() {
  const controller = useController(FeedBackController);
  void appLanguage.textLocale;
  const s = S.current;
  return (
    <div
      className="ruq-screen ruq-form-page"
      data-testid="feedback-page"
      onClick={(e) => hideKeyboardOutsideFields(() => controller.hideKeyboard(), e)}
    >
      <PageBar
        title={s.yijianfankui}
        onBack={() => controller.back()}
        action={<CommitAction controller={controller} />}
      />
      <div className="ruq-form-body">
        <div className="ruq-form-heading">{s.wentimiaoshu}</div>
        <div className="ruq-form-box" style={{ height: 184 }}>
          <textarea
            data-testid="feedback-text"
            rows={8}
            enterKeyHint="next"
            placeholder={s.wentifankui}
            value={controller.textController.text}
            onChange={(e) => controller.setText(e.target.value)}
          />
        </div>
        <div className="ruq-form-heading">
          {s.tupian}
          <small>{s.xuantian}</small>
        </div>
        <PictureGrid controller={controller} />
      </div>
    </div>
  );
});

export { FeedBackPage };
export default FeedBackPage;
