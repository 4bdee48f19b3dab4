/*
 * Draws the card of the minor-protection reminder with inline styles: a title, an explanation, a
 * picture and two actions. Both actions close the card through the callback it is given, and the
 * upper one then runs a second callback. Clicks inside stop at the card, so handlers on elements
 * around it don't see them.
 */
import type { CSSProperties } from 'react';
import { NumExtension } from '../../../constant/extensions';
import { TeenageArt } from '../../teenage/widget/teenage_art';

export interface TeenageModeProps {
  close: () => void;
  /** Runs after the reminder has closed, to open the minor-protection page. */
  onOpen: () => void;
}

/**
 * Without flexShrink 0 a column short of height would squeeze the gaps first.
 */
const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;

/**
 * The padding counts within the width: on a 360px wide screen the card is 260px and its content
 * 196px.
 */
const box: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 100px)',
  padding: '0 32px',
  borderRadius: 16,
  background: '#1e1e1e',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

/**
 * Clears the browser's own paragraph and button look; it is spread first so later styles win.
 */
const plain: CSSProperties = { margin: 0, padding: 0, border: 0, background: 'transparent' };

/** The minor-protection reminder; its texts are fixed Chinese in every language. */
export function TeenageMode({ close, onOpen }: TeenageModeProps) {
  return (
    <div style={box} data-testid="teenage-mode" onClick={(e) => e.stopPropagation()}>
      <Gap h={23} />
      <div style={NumExtension.whiteBlodStyle(17)}>未成年模式</div>
      <Gap h={14} />
      <p style={{ ...plain, ...NumExtension.grayBoldStyle(), color: '#999999' }}>
        仅包适合未成年人体验的基础AI助手模式的内容，请监护人主动选择，并监护密码
      </p>
      <Gap h={14} />
      <TeenageArt size={88} />
      <Gap h={14} />
      <button
        type="button"
        data-testid="teenage-mode-open"
        style={{ ...plain, ...NumExtension.whiteBlodStyle(14), color: '#328ef5' }}
        onClick={() => {
          // Closing comes first so that whatever onOpen shows isn't opened underneath this card or
          // closed along with it.
          close();
          onOpen();
        }}
      >
        开启未成年人模式
      </button>
      <Gap h={14} />
      <button
        type="button"
        data-testid="teenage-mode-ok"
        style={{
          ...plain,
          ...NumExtension.whiteBlodStyle(14),
          width: '100%',
          minHeight: 44,
          borderRadius: 10,
          background: '#328ef5',
        }}
        onClick={close}
      >
        我知道了
      </button>
      <Gap h={34} />
    </div>
  );
}
