/*
 * Draws the shared `overlay` store's state, so any code can open a dialog, loading indicator or
 * toast without rendering anything itself. Dialogs come first in array order, then the loading
 * indicator, then the toast, which puts newer dialogs later in the markup. Nothing here holds
 * state: taps call back into the dialog's own `close`, the store changes, and the observers render
 * again.
 */
import { observer } from 'mobx-react-lite';
import './overlay.css';
import { type OverlayDialog, overlay } from './overlay';

const DialogView = observer(function DialogView({ dialog }: { dialog: OverlayDialog }) {
  return (
    <div className="ruq-overlay-layer ruq-overlay-dialog" role="dialog" aria-modal="true">
      <div
        data-testid="overlay-barrier"
        style={{ position: 'absolute', inset: 0, background: dialog.barrierColor }}
        onClick={() => {
          // Closing this way resolves the `showDialog` promise with undefined; with
          // `barrierDismissible` false the tap does nothing.
          if (dialog.barrierDismissible) dialog.close(undefined);
        }}
      />
      <div className="ruq-overlay-dialog-content">{dialog.render(dialog.close)}</div>
    </div>
  );
});

/** Mount once, above the navigator: it shows what `overlay` is asked to show from anywhere. */
export const OverlayHost = observer(function OverlayHost() {
  // These reads must happen during render, since that is how `observer` subscribes the component
  // to them.
  const { dialogs, loadingState: loading, toastState: toast } = overlay;
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
      {loading && (
        <div
          className={`ruq-overlay-layer ruq-overlay-loading${loading.immediate ? ' ruq-overlay-immediate' : ''}`}
          role="alert"
          aria-busy="true"
        >
          <div className="ruq-loading-box">
            <div className="ruq-loading-spinner" />
            {loading.message && <div>{loading.message}</div>}
          </div>
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          className={`ruq-overlay-layer ruq-overlay-toast${toast.immediate ? ' ruq-overlay-immediate' : ''}`}
          role="status"
          aria-live="polite"
        >
          <div className="ruq-toast-box">{toast.text}</div>
        </div>
      )}
    </>
  );
});
