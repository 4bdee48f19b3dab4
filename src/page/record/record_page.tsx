/*
 * Draws a character's archive as a scrolling column of cards, or one explanatory card when there
 * are no points. `RecordPage` creates the `RecordLogic` from the route arguments and hands it
 * down, and the cards keep no state but call its methods. When a reload replaces `memoryList`, the
 * observer page renders again with the new points. A tap on a card's surface opens the
 * explanation, while its buttons go through `only` to run their own action.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { Memory } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useEntryClose, useOwnController, useRouteArgs } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import { RecordLogic } from './record_logic';
import './record.css';

/** Runs a card's action without the tap also reaching the card, which opens the explanation. */
const only = (action: () => unknown) => (e: MouseEvent) => {
  e.stopPropagation();
  // Actions may return a promise; the click handler doesn't wait for it.
  void action();
};

/**
 * Used both in the page bar and inside the empty card; in the card, `only` keeps the tap from
 * opening the explanation as well.
 */
function AddAction({ logic }: { logic: RecordLogic }) {
  return (
    <button type="button" className="ruq-record-add" data-testid="record-add" onClick={only(() => logic.toMessage())}>
      <span className="ruq-record-gradient" style={NumExtension.whiteBlodStyle(14)}>
        {S.current.xinzengjiyidian}
      </span>
    </button>
  );
}

/**
 * Shown whenever `memoryList` is empty, which includes the time before the first answer arrives
 * and a failed first load.
 */
function EmptyCard({ logic }: { logic: RecordLogic }) {
  return (
    <div className="ruq-record-card" data-testid="record-empty" onClick={() => logic.tapEmptyMemory()}>
      <p className="ruq-record-text" style={NumExtension.whiteStyle(14)}>
        {S.current.changshijianduihua}
      </p>
      <div className="ruq-record-empty-action">
        <AddAction logic={logic} />
      </div>
    </div>
  );
}

function GrayAction({ testId, label, action }: { testId: string; label: string; action: () => unknown }) {
  return (
    <button type="button" data-testid={testId} style={NumExtension.grayStyle(14)} onClick={only(action)}>
      {label}
    </button>
  );
}

/**
 * Not an observer itself: it is redrawn through the page when the list changes. The list is
 * observed shallowly, so changing a field of a memory in place would not redraw the card. A memory
 * without content shows an empty text.
 */
function MemoryCard({ logic, memory }: { logic: RecordLogic; memory: Memory }) {
  return (
    <div className="ruq-record-card" data-testid="record-item" onClick={() => logic.tapItemMemory()}>
      <p className="ruq-record-text" style={NumExtension.whiteStyle(14)}>
        {memory.content ?? ''}
      </p>
      <div className="ruq-record-actions">
        <GrayAction testId="record-edit" label={S.current.bianji} action={() => logic.tapMemory(memory)} />
        <GrayAction testId="record-delete" label={S.current.shanchu} action={() => logic.deleteMemory(memory)} />
        <span className="ruq-record-spacer" />
        <button
          type="button"
          data-testid="record-load"
          className="ruq-record-load"
          style={{ ...NumExtension.whiteBlodStyle(14), color: '#1b6dff' }}
          onClick={only(() => logic.tapItem(memory))}
        >
          {S.current.duqu}
        </button>
      </div>
    </div>
  );
}

/** The archive of one character's memory points; the page makes and registers its own controller. */
const RecordPage = observer(function RecordPage() {
  const args = useRouteArgs<unknown>();
  const close = useEntryClose();
  // The arguments are passed on unchecked because the `RecordLogic` constructor accepts a record
  // or its JSON map and falls back to an empty character.
  const logic = useOwnController(RecordLogic, () => new RecordLogic(args));
  return (
    <div className="ruq-screen ruq-record" data-testid="record-page">
      <PageBar
        title={S.current.dangan}
        titleStyle={NumExtension.whiteBlodStyle(18)}
        background="#000000"
        onBack={() => close()}
        action={<AddAction logic={logic} />}
      />
      <div className="ruq-record-list">
        {logic.memoryList.length === 0 ? (
          <EmptyCard logic={logic} />
        ) : (
          logic.memoryList.map((memory, i) => <MemoryCard key={memory.id ?? `at-${i}`} logic={logic} memory={memory} />)
        )}
      </div>
    </div>
  );
});

export { RecordPage };
export default RecordPage;
