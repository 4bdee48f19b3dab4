import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { registry, useController, useEntryClose } from '../../platform/nav/index';
import { RecordDetailsLogic } from './record_details_logic';
import './record.css';

/** The text of one memory point, edited in place and saved with "complete". */
const RecordDetailsPage = observer(function RecordDetailsPage() {
  const logic = useController(RecordDetailsLogic);
  const close = useEntryClose();
  useEffect(() => {
    logic.attachClose(close);
    return () => {
      if (registry.maybeFind(RecordDetailsLogic) === logic) registry.delete(RecordDetailsLogic);
    };
  }, [logic, close]);
  return (
    <div className="ruq-screen ruq-record-details" data-testid="record-details-page">
      <header className="ruq-record-bar">
        <button type="button" className="ruq-record-back" aria-label="back" onClick={() => close()}>
          ‹
        </button>
        <h1 style={NumExtension.whiteBlodStyle(18)}>{S.current.dangan}</h1>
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
      </header>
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
