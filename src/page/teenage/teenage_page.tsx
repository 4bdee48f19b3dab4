/*
 * Draws the mode page in one of three states, chosen by the page type in TeenageLogic, and sends
 * taps back to that controller. Type 0 offers to turn the mode on; type 1 offers to turn it off
 * and adds the link for a forgotten PIN. Type 2 shows that the guardian was verified, and its main
 * button just closes the page.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { useController } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import './teenage.css';
import { TeenageLogic } from './teenage_logic';
import { BackArrow } from './widget/back_arrow';
import { TeenageArt } from './widget/teenage_art';

/**
 * A spacer that keeps its height even when the column runs out of room.
 */
const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;

/**
 * The button shows turnOff for page types 1 and 2 alike, since only type 0 selects turnOn.
 */
export const teenageTexts = {
  verifiedTitle: '家长身份验证成功',
  onTitle: '未成年模式已开启',
  offTitle: '未成年模式未开启',
  verifiedText: '已为您清除密码，下次进入为成年模式可重新设置密码',
  aboutText:
    '你可以在未成年人模式中进行知识类内容体验，但你无法进行智能体对话、创建等操作。\n未成年人模式是我们为提升未成年人保护、促进未成年人成长做出的一次尝试，我们会继续挖掘更多适合未成年人的优质内容，守护未成年人健康成长',
  forgot: '忘记密码',
  turnOn: '开启未成年模式',
  turnOff: '关闭未成年模式',
} as const;

/** The minor-protection mode page; its texts are fixed Chinese in every language. */
export const TeenagePage = observer(function TeenagePage() {
  const logic = useController(TeenageLogic);
  // Reading the page type during render is what redraws this observer when passwordForget sets it
  // to 2.
  const { pageType } = logic;
  // Checked before the stored mode, so the verified title wins whether the device has the mode on
  // or off.
  const verified = pageType === 2;
  // The title follows the stored mode, not the page type, so a caller's stale type cannot mislabel it.
  const title = verified
    ? teenageTexts.verifiedTitle
    : SharedInstance.instance.isUnderage
      ? teenageTexts.onTitle
      : teenageTexts.offTitle;
  return (
    <div className="ruq-teen" data-testid="teenage-page">
      <div className="ruq-teen-bar">
        <BackArrow onTap={() => logic.close()} />
      </div>
      <div className="ruq-teen-body ruq-scroll-column">
        <TeenageArt size={156} />
        <Gap h={40} />
        <h1 className="ruq-teen-text" data-testid="teenage-title" style={NumExtension.whiteBlodStyle(24)}>
          {title}
        </h1>
        <Gap h={26} />
        {verified ? (
          <p className="ruq-teen-text" style={{ ...NumExtension.whiteBlodStyle(14), color: '#999999' }}>
            {teenageTexts.verifiedText}
          </p>
        ) : (
          <p className="ruq-teen-text" style={{ ...NumExtension.whiteStyle(14), color: '#999999' }}>
            {teenageTexts.aboutText}
          </p>
        )}
        <div style={{ flex: 1, minHeight: 24 }} />
        {pageType === 1 && (
          <button
            type="button"
            className="ruq-teen-link"
            data-testid="teenage-forgot"
            style={{ ...NumExtension.whiteBlodStyle(15), color: '#3b82f6' }}
            onClick={() => void logic.passwordForget()}
          >
            {teenageTexts.forgot}
          </button>
        )}
        <Gap h={15} />
        <button
          type="button"
          className="ruq-teen-main"
          data-testid="teenage-main"
          style={NumExtension.whiteBlodStyle(16)}
          onClick={() => void logic.tapOpenTeenage()}
        >
          {pageType === 0 ? teenageTexts.turnOn : teenageTexts.turnOff}
        </button>
        <Gap h={50} />
      </div>
    </div>
  );
});

export default TeenagePage;
