import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { Switch } from './switch';
import './bot_create.css';

export interface RecommendReplyResult {
  openCheck: boolean;
  reply1: string;
  reply2: string;
}

/** A downward drag longer than this closes the sheet. */
export const dismissDragPx = 80;

/** The guided-reply sheet's switch and its two reply fields, as long as the sheet is shown. */
export class RecommendReplyState {
  openCheck: boolean;
  readonly reply1: TextFieldController;
  readonly reply2: TextFieldController;
  /** The sheet was closed on purpose without a result (cancel, a tap above it, a drag down). */
  dismissed = false;

  constructor(openCheck: boolean, reply1: string, reply2: string) {
    this.openCheck = openCheck;
    this.reply1 = new TextFieldController(reply1);
    this.reply2 = new TextFieldController(reply2);
    makeObservable(this, { openCheck: observable });
  }

  setOpenCheck(on: boolean): void {
    runInAction(() => {
      this.openCheck = on;
    });
  }

  /** The sheet's result: the switch, turned off when both replies are empty, and the replies untrimmed. */
  popAndResult(): RecommendReplyResult {
    if (this.openCheck && this.reply1.text === '' && this.reply2.text === '') this.setOpenCheck(false);
    return { openCheck: this.openCheck, reply1: this.reply1.text, reply2: this.reply2.text };
  }

  dismiss(): void {
    this.dismissed = true;
  }
}

export interface RecommendReplyProps {
  state: RecommendReplyState;
  close: (result?: RecommendReplyResult) => void;
}

/**
 * The guided-reply sheet, drawn over the whole screen: the transparent part above the sheet cancels, the sheet
 * around its panel confirms, the panel itself takes its own taps.
 */
export const RecommendReply = observer(function RecommendReply({ state, close }: RecommendReplyProps) {
  const s = S.current;
  const dragStart = useRef<number | undefined>(undefined);
  // Read by the release, which may come before the move has been drawn.
  const dragDistance = useRef(0);
  const [drag, setDrag] = useState(0);
  const cancel = () => {
    state.dismiss();
    close();
  };
  const done = () => close(state.popAndResult());
  const onPointerDown = (e: PointerEvent) => {
    if (e.target instanceof HTMLInputElement) return;
    dragStart.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragStart.current === undefined) return;
    dragDistance.current = Math.max(0, e.clientY - dragStart.current);
    setDrag(dragDistance.current);
  };
  const onPointerEnd = () => {
    if (dragStart.current === undefined) return;
    dragStart.current = undefined;
    if (dragDistance.current > dismissDragPx) cancel();
    else setDrag(0);
    dragDistance.current = 0;
  };
  return (
    <div className="bc-reply-screen" data-testid="recommend-reply">
      <div className="bc-reply-above" data-testid="recommend-reply-above" onClick={cancel} />
      <div
        className="bc-reply-sheet"
        data-testid="recommend-reply-sheet"
        style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
        onClick={done}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="bc-reply-gradient" />
        <div className="bc-reply-panel" onClick={(e) => e.stopPropagation()}>
          <div className="bc-reply-actions">
            <button type="button" className="bc-text-button" data-testid="recommend-reply-cancel" onClick={cancel}>
              <span style={NumExtension.grayStyle(16)}>{s.quxiao}</span>
            </button>
            <button type="button" className="bc-text-button" data-testid="recommend-reply-done" onClick={done}>
              <span style={NumExtension.whiteBlodStyle(16)}>{s.wancheng}</span>
            </button>
          </div>
          <div className="bc-row">
            <span style={NumExtension.whiteBlodStyle(16)}>{s.jianyihuifu}</span>
            <Switch
              checked={state.openCheck}
              onChange={(on) => state.setOpenCheck(on)}
              label={s.jianyihuifu}
              testId="recommend-reply-switch"
            />
          </div>
          <div className="bc-reply-box">
            {[state.reply1, state.reply2].map((field, index) => (
              <input
                // biome-ignore lint/suspicious/noArrayIndexKey: the two fields never move
                key={index}
                className="bc-reply-field"
                data-testid={`recommend-reply-${index + 1}`}
                value={field.text}
                placeholder={s.shurujianyihuifu}
                onChange={(e) => field.setText(e.target.value)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
