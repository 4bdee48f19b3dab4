/*
 * Draws the crop screen around a CropImageLogic: title, picture with its frame, and two buttons.
 * Taps go straight to the logic, and the page redraws when the logic's cropType changes. The back
 * arrow leaves from either step without a result, while the cancel button first returns from the
 * background to the avatar.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import './bot_img.css';
import { CropImageLogic, cropSteps } from './crop_image_logic';
import { CropperView } from './cropper_view';

const CropImagePage = observer(function CropImagePage() {
  const logic = useController(CropImageLogic);
  // The step also keys CropperView, so changing it mounts a fresh view: its pointer and gesture
  // refs start empty and it measures itself for the other cropper.
  const step = logic.cropType;
  return (
    <div className="ruq-screen crop-page" data-testid="crop-page" data-step={step}>
      <header className="ruq-app-bar crop-app-bar">
        <button type="button" className="ruq-app-bar-back" aria-label="back" onClick={() => logic.close()}>
          ‹
        </button>
        <h1 className="ruq-app-bar-title" data-testid="crop-title">
          {cropSteps[step].title()}
        </h1>
      </header>
      <CropperView key={step} cropper={logic.croppers[step]} />
      <div className="crop-actions">
        <button type="button" className="crop-action" data-testid="crop-cancel" onClick={() => logic.cancel()}>
          <span style={NumExtension.whiteStyle(16)}>{S.current.quxiao}</span>
        </button>
        <button type="button" className="crop-action" data-testid="crop-complete" onClick={() => void logic.crop()}>
          <span style={NumExtension.whiteStyle(16)}>{S.current.wancheng}</span>
        </button>
      </div>
    </div>
  );
});

export { CropImagePage };
export default CropImagePage;
