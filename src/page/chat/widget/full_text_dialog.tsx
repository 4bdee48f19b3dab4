import type { StyledPiece } from '../chat_logic';

/** An introduction's full text over a blurred, darkened screen; a tap anywhere closes it. */
export function FullTextDialog({ pieces, close }: { pieces: readonly StyledPiece[]; close: () => void }) {
  return (
    <div
      className="ruq-chat-fulltext"
      data-testid="chat-full-text"
      role="dialog"
      onClick={close}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <div className="ruq-chat-fulltext__box">
        {pieces.map((piece, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for the dialog's life
          <span key={i} style={{ ...piece.style, fontSize: 16, lineHeight: piece.narration ? 1.4 : 1.55 }}>
            {piece.text}
          </span>
        ))}
      </div>
    </div>
  );
}
