// The app's font names are declared in fonts.css over installed system faces; these stacks add fallbacks
// for devices where none of those faces exists.
const cjkFallback =
  '"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

export const fontFamilies = {
  pfZh: `"pf_zh", ${cjkFallback}`,
  pfH: `"pf_h", ${cjkFallback}`,
  pingfangHeavy: `"pingfang_heavy", ${cjkFallback}`,
} as const;
