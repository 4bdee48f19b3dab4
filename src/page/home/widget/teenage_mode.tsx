import { NumExtension } from '../../../constant/extensions';

export interface TeenageModeProps {
  close: () => void;
  /** Runs after the reminder has closed, to open the minor-protection page. */
  onOpen: () => void;
}

/** The minor-protection reminder; its texts are fixed Chinese in every language. */
export function TeenageMode({ close, onOpen }: TeenageModeProps) {
  return (
    <div className="home-dialog" data-testid="teenage-mode" onClick={(e) => e.stopPropagation()}>
      <div style={NumExtension.whiteBlodStyle(18)}>未成年模式</div>
      <div style={{ ...NumExtension.grayStyle(14), lineHeight: 1.5 }}>
        仅包适合未成年人体验的基础AI助手模式的内容，请监护人主动选择，并监护密码
      </div>
      <button
        type="button"
        className="home-dialog-link"
        onClick={() => {
          close();
          onOpen();
        }}
      >
        开启未成年人模式
      </button>
      <button type="button" className="home-dialog-button" onClick={close}>
        我知道了
      </button>
    </div>
  );
}
