/*
 * Maps the app server's numeric error codes to localized texts. One ordered list of code and
 * text-getter pairs feeds both the ErrorCode members, created when the module loads, and a map of
 * descriptions, built on first read and then kept. A later language switch therefore leaves the
 * descriptions unchanged. Texts may carry a "#N" marker, which fillNumberPlace replaces using the
 * server's own message.
 */
import { S } from '../generated/l10n/l10n';

/** The place of the number inside a text of the table; filled from the server's own text. */
export const numberPlace = '#N';

/**
 * The order matters: ErrorCode.values copies it and the codeNNN constants pick members by
 * position, so a row inserted or removed in the middle shifts every constant after it. The getters
 * are functions so that no text is looked up while the module loads, when the language may not be
 * set yet.
 */
const codeTexts: ReadonlyArray<readonly [number, (s: S) => string]> = [
  [100001, (s) => s.canshubuzhengque],
  [100002, (s) => s.qinggengxinhuochongxinzhuangAPP],
  [100003, (s) => s.tianjiashibai],
  [100004, (s) => s.gaineirongyicunzai_qingwuchongfutianjia],
  [100005, (s) => s.yonghubucunzai],
  [100006, (s) => s.zhinengtibucunzai],
  [100007, (s) => s.BOTpeizhibucunzai],
  [100008, (s) => s.huihuachuangjianshibai],
  [100009, (s) => s.duihuashibai],
  [100010, (s) => s.huoquxiaoxishibai],
  [100011, (s) => s.xiaoxiIDcuowu],
  [100012, (s) => s.huoquxiaoxishibai_qingshaohouchongshi],
  [100013, (s) => s.biaotiyicunzai_qingwuchongfutianjia],
  [100014, (s) => s.hechengshibai],
  [100015, (s) => s.wenjianweikong],
  [100016, (s) => s.meizhouzhinengfabucijinengti_(numberPlace)],
  [100017, (s) => s.gaifenleiyicunzai_qingwuchongfutianjia],
  [100018, (s) => s.gabiaoqianyiguanlianzhinengti],
  [100019, (s) => s.yanzhengmabuzhengque],
  [100020, (s) => s.zhanghaoyibeifengjin],
  [100021, (s) => s.peizhijiazashibai],
  [100022, (s) => s.gaishoujihaoyizhuce],
  [100023, (s) => s.yanzhengmafasongshibai],
  [100024, (s) => s.meixiaozuiduofasongwutiaoyanzhengma],
  [100026, (s) => s.jinriyiqiandao],
  [100027, (s) => s.shangchuanwenjianshibai],
  [100028, (s) => s.qingqiutaitkuaile],
  [100029, (s) => s.jinrishengyucishubuzu],
  [100030, (s) => s.gaidenglumingyicunzai],
  [100031, (s) => s.denglumingbucunzaihuomimacuowu],
  [100032, (s) => s.gajiaosecunzaiguanlianzhanghao],
  [100033, (s) => s.qingxianshanchuxiajiquanxian],
  [100034, (s) => s.gaifenleiyiguanlianzhinengti],
  [100035, (s) => s.qinggengxinapp],
  [100036, (s) => s.yitianxieqitayonghu],
  [100037, (s) => s.bunengbangtianxieziji],
  [100038, (s) => s.mimabuzhengque],
];

/**
 * Undefined means not built yet. Nothing in this module resets it, so the table lasts as long as
 * the module instance.
 */
let _errorDescriptions: ReadonlyMap<number, string> | undefined;

/** The error-text table, built on its first read in the interface language of that moment and kept. */
export function errorDescriptions(): ReadonlyMap<number, string> {
  if (_errorDescriptions === undefined) {
    const s = S.current;
    // All texts are resolved here at once from the same S, so the table cannot mix languages.
    _errorDescriptions = new Map(codeTexts.map(([code, text]) => [code, text(s)]));
  }
  return _errorDescriptions;
}

/** The app server's own error codes, each with a text of the interface language. */
export class ErrorCode {
  /**
   * Private, so members come only from `values`, one object per code, and can be compared by
   * identity.
   */
  private constructor(readonly code: number) {}

  /**
   * Static fields initialize in textual order, so this has to stay above the constants that index
   * into it.
   */
  static readonly values: readonly ErrorCode[] = codeTexts.map(([code]) => new ErrorCode(code));

  /**
   * Unlisted codes, such as 100025 or 0, give undefined, and the caller has to handle that.
   */
  static fromCode(code: number): ErrorCode | undefined {
    return ErrorCode.values.find((member) => member.code === code);
  }

  get name(): string {
    return `code${this.code}`;
  }

  /**
   * The first call on any member builds the table and so fixes the language for all of them; only
   * the fallback text follows the current language.
   */
  get description(): string {
    return errorDescriptions().get(this.code) ?? S.current.weizhicuowu;
  }

  static readonly code100001 = ErrorCode.values[0];
  static readonly code100002 = ErrorCode.values[1];
  static readonly code100003 = ErrorCode.values[2];
  static readonly code100004 = ErrorCode.values[3];
  static readonly code100005 = ErrorCode.values[4];
  static readonly code100006 = ErrorCode.values[5];
  static readonly code100007 = ErrorCode.values[6];
  static readonly code100008 = ErrorCode.values[7];
  static readonly code100009 = ErrorCode.values[8];
  static readonly code100010 = ErrorCode.values[9];
  static readonly code100011 = ErrorCode.values[10];
  static readonly code100012 = ErrorCode.values[11];
  static readonly code100013 = ErrorCode.values[12];
  static readonly code100014 = ErrorCode.values[13];
  static readonly code100015 = ErrorCode.values[14];
  static readonly code100016 = ErrorCode.values[15];
  static readonly code100017 = ErrorCode.values[16];
  static readonly code100018 = ErrorCode.values[17];
  static readonly code100019 = ErrorCode.values[18];
  static readonly code100020 = ErrorCode.values[19];
  static readonly code100021 = ErrorCode.values[20];
  static readonly code100022 = ErrorCode.values[21];
  static readonly code100023 = ErrorCode.values[22];
  static readonly code100024 = ErrorCode.values[23];
  /**
   * 100025 has no row, so from here on the index is the code minus 100002 (100026 is at 24), where
   * before it was the code minus 100001.
   */
  static readonly code100026 = ErrorCode.values[24];
  static readonly code100027 = ErrorCode.values[25];
  static readonly code100028 = ErrorCode.values[26];
  static readonly code100029 = ErrorCode.values[27];
  static readonly code100030 = ErrorCode.values[28];
  static readonly code100031 = ErrorCode.values[29];
  static readonly code100032 = ErrorCode.values[30];
  static readonly code100033 = ErrorCode.values[31];
  static readonly code100034 = ErrorCode.values[32];
  static readonly code100035 = ErrorCode.values[33];
  static readonly code100036 = ErrorCode.values[34];
  static readonly code100037 = ErrorCode.values[35];
  static readonly code100038 = ErrorCode.values[36];
}

/**
 * Fills the "#N" places of a table text with what is left of the server's text once every literal
 * piece around "#N" is removed from it.
 */
export function fillNumberPlace(tableText: string, serverText: string): string {
  // With no place to fill, or nothing to fill it with, the table text is returned as it is, so
  // "#N" may remain in the result.
  if (!tableText.includes(numberPlace) || serverText === '') return tableText;
  let rest = serverText;
  // "Can only publish #N AI agents per week" splits into "Can only publish " and " AI agents per
  // week"; removing both from "Can only publish 3 AI agents per week" leaves "3". The pieces
  // include their spaces, so none are left around the number.
  for (const piece of tableText.split(numberPlace)) {
    // Split and join remove every occurrence literally, so characters special to regular
    // expressions need no escaping. The empty piece of a text that starts or ends with "#N" is
    // skipped, as splitting on it would only cut the text into characters.
    if (piece !== '') rest = rest.split(piece).join('');
  }
  // Several places in one text would all receive the same remainder.
  return tableText.split(numberPlace).join(rest);
}
