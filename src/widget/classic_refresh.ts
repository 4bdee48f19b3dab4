import { observable, runInAction } from 'mobx';
import type { TextStyle } from '../constant/constant';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';

/** The texts and look of a pull-to-refresh header or load-more footer. */
export interface ClassicIndicator {
  dragText: string;
  armedText: string;
  readyText: string;
  processingText: string;
  processedText: string;
  noMoreText: string;
  failedText: string;
  showMessage: boolean;
  textStyle: TextStyle;
  iconColor: string;
  triggerOffset: number;
  textAlign: 'center' | 'start';
  /** How long the result text stays before the indicator closes. */
  processedDurationMs: number;
}

function texts(): Pick<
  ClassicIndicator,
  'dragText' | 'armedText' | 'readyText' | 'processingText' | 'processedText' | 'noMoreText' | 'failedText'
> {
  const s = S.current;
  return {
    dragText: s.jixuxialashuaxin,
    armedText: s.shifangkaishishuaxin,
    readyText: s.shifangkaishishuaxin,
    processingText: s.shuaxinzhong,
    processedText: s.jiazaiwancheng,
    noMoreText: '',
    failedText: s.jiazaishibai,
  };
}

/** The header in the current text language. */
export function buildClassicHeader(): ClassicIndicator {
  return {
    ...texts(),
    showMessage: false,
    textStyle: NumExtension.whiteBlodStyle(16),
    iconColor: '#ffffff',
    triggerOffset: 70,
    textAlign: 'center',
    processedDurationMs: 1000,
  };
}

/** The footer in the current text language. */
export function buildClassicFooter(): ClassicIndicator {
  return { ...buildClassicHeader(), textAlign: 'start', processedDurationMs: 0 };
}

const indicators = observable.box<{ header: ClassicIndicator; footer: ClassicIndicator } | undefined>(undefined, {
  deep: false,
});

function current(): { header: ClassicIndicator; footer: ClassicIndicator } {
  let value = indicators.get();
  if (!value) {
    value = { header: buildClassicHeader(), footer: buildClassicFooter() };
    const built = value;
    runInAction(() => indicators.set(built));
  }
  return value;
}

/** The process-wide header of paged lists, built on first use. */
export function classicHeader(): ClassicIndicator {
  return current().header;
}

/** The process-wide footer of paged lists, built on first use. */
export function classicFooter(): ClassicIndicator {
  return current().footer;
}

/** Builds both again so that their texts follow the language adopted since. */
export function rebuildRefreshIndicators(): void {
  runInAction(() => indicators.set({ header: buildClassicHeader(), footer: buildClassicFooter() }));
}
