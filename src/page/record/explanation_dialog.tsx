import { S } from '../../generated/l10n/l10n';

/** What memory points are for, over the blurred and darkened screen; a tap anywhere closes it. */
export function ExplanationDialog({ close }: { close: () => void }) {
  return (
    <div
      className="ruq-record-explain"
      data-testid="record-explanation"
      role="dialog"
      onClick={close}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <div className="ruq-record-explain__box">{S.current.changshijianduihua}</div>
    </div>
  );
}
