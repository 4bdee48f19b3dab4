/*
 * Shows one memory point's text in an editable field and lets the user save it. Typing goes
 * through the controller's setText, and the button in the bar starts updateMemory and is disabled
 * while a save runs. The observer wrapper renders the screen again when the observed text or
 * saving flag changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { registry, useController } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import { RecordDetailsLogic } from './record_details_logic';
import './record.css';

/** The text of one memory point, edited in place and saved with "complete". */
const RecordDetailsPage = observer(function RecordDetailsPage() {
  const logic = useController(RecordDetailsLogic);
  useEffect(() => {
    return () => {
      // Deletes the registration only while it still points to this screen's controller. Another
      // instance may have been registered under the same class by then, and deleting without the
      // check would remove that one.
      if (registry.maybeFind(RecordDetailsLogic) === logic) registry.delete(RecordDetailsLogic);
    };
  }, [logic]);
  return (
    <div className="ruq-screen ruq-record-details" data-testid="record-details-page">
      <PageBar
        title={S.current.dangan}
        titleStyle={NumExtension.whiteBlodStyle(18)}
        background="#000000"
        onBack={() => logic.closePage()}
        action={
          <button
            type="button"
            className="ruq-record-done"
            data-testid="record-done"
            style={NumExtension.whiteBlodStyle(16)}
            disabled={logic.saving}
            onClick={() => void logic.updateMemory()}
          >
            {S.current.wancheng}
          </button>
        }
      />
      <textarea
        className="ruq-record-field"
        data-testid="record-text"
        value={logic.text}
        onChange={(e) => logic.setText(e.target.value)}
      />
    </div>
  );
});

export { RecordDetailsPage };
export default RecordDetailsPage;
