/*
 * Draws the PIN screen from its controller and sends input back to it. Typed text goes through
 * inputChanged, which keeps at most four digits, and returns as the field's value; the title
 * follows the current step.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { useBackGuard, useController } from '../../platform/nav/index';
import { PasswordLogic } from './password_logic';
import './teenage.css';
import { BackArrow } from './widget/back_arrow';
import { PinField } from './widget/pin_field';

/**
 * Without flexShrink 0 a short screen could squeeze the gaps instead of letting the column scroll.
 */
const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;

const grey = { ...NumExtension.whiteBlodStyle(14), color: '#999999' };

/** The PIN page: set a four-digit PIN twice, or enter it once to turn minor-protection mode off. */
export const PasswordPage = observer(function PasswordPage() {
  const logic = useController(PasswordLogic);
  // Returning true keeps the page open. In the confirm step a system back returns to the first
  // entry; in the other steps false lets the page close.
  useBackGuard(() => {
    if (logic.canSystemPop) return false;
    logic.popInvokedWithResult();
    return true;
  });
  return (
    <div className="ruq-teen" data-testid="password-page">
      <div className="ruq-teen-bar">
        <BackArrow onTap={() => logic.tapBack()} />
      </div>
      <div className="ruq-teen-body ruq-scroll-column">
        <Gap h={63} />
        <h1 className="ruq-teen-text" data-testid="password-title" style={NumExtension.whiteBlodStyle(24)}>
          {logic.title}
        </h1>
        <Gap h={12} />
        <PinField
          value={logic.pinController.text}
          onChange={(text) => logic.inputChanged(text)}
          focusNode={logic.focusNode}
        />
        <Gap h={42} />
        <p className="ruq-teen-text" style={grey}>
          此密码为<span style={{ color: '#ffffff' }}>长期密码</span>
          {'，设置后请牢记。\n可用于退出未成年人模式、解锁时间锁等'}
        </p>
      </div>
    </div>
  );
});

export default PasswordPage;
