// Rows turned into the JSON records the app reads; keys and their order are the app's.

export interface UserRow {
  id: number;
  user_code: string;
  mobile: string | null;
  nickname: string | null;
  gender: number;
  user_gender: number;
  serial_number: string | null;
  create_time: string;
  state: number;
  /**
   * Neither user record carries this value; cancel_requested is left out in the same way.
   */
  banned: number;
  diamond_num: number;
  channel_code: string | null;
  country_code: string | null;
  share_code: string;
  invite_code: string | null;
  is_evaluate: number;
  underage_pin: string | null;
  underage_mobile: string | null;
  is_underage: number;
  cancel_requested: string | null;
}

/** The own account; the PIN is never sent back, only kept as a salted hash. */
export function userInfo(u: UserRow): Record<string, unknown> {
  // The literal names its keys even where there is nothing to send, with phoneCode, wxOpenId and
  // underagePwd fixed at null. publicUserInfo takes its keys from here, so a field added to this
  // object also turns up there, as null until the set there names it.
  return {
    id: u.id,
    userCode: u.user_code,
    mobile: u.mobile,
    nickname: u.nickname,
    gender: u.gender,
    phoneCode: null,
    wxOpenId: null,
    serialNumber: u.serial_number,
    createTime: u.create_time,
    state: u.state,
    diamondNum: u.diamond_num,
    channelCode: u.channel_code,
    countryCode: u.country_code,
    shareCode: u.share_code,
    inviteCode: u.invite_code,
    isEvaluate: u.is_evaluate,
    underagePwd: null,
    userGender: u.user_gender,
    underageMobile: u.underage_mobile,
    isUnderage: u.is_underage,
  };
}

/** Another user's account: only what identifies them publicly. */
export function publicUserInfo(u: UserRow): Record<string, unknown> {
  // Starting from the full record keeps both answers alike in keys and key order; only values
  // differ.
  const all = userInfo(u);
  // An allow-list of output keys, not of column names: 'userCode' matches, while 'user_code' would
  // match nothing and leave the value null. A new field stays hidden unless it is added here.
  const shown = new Set(['id', 'userCode', 'nickname', 'createTime']);
  // Hidden values become null and their keys stay, numbers included: { id: 7, gender: 1, nickname:
  // 'A' } turns into { id: 7, gender: null, nickname: 'A' }.
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, shown.has(k) ? v : null]));
}

export interface CharacterRow {
  id: number;
  user_id: number;
  bot_id: string;
  title: string;
  icon: string | null;
  icon2: string | null;
  icon_id: number | null;
  remark: string | null;
  role_setting: string | null;
  author: string | null;
  onboarding_info: string | null;
  bot_type: number;
  question1: string | null;
  question2: string | null;
  question3: string | null;
  gender: number;
  type: number;
  type_id: number;
  /**
   * Also decides publishTime in characterData: 0 gives null, 1 gives create_time.
   */
  is_open: number;
  like_num: number;
  voice: string | null;
  create_time: string;
  update_time: string;
  created_ms: number;
  /**
   * characterData neither sends nor checks this, so a caller that wants deleted rows hidden has to
   * filter them out beforehand.
   */
  deleted: number;
}

/**
 * The like mark and the message are not columns of the row, so the caller passes them in extra.
 * Left out, they become 0 and null; because of ??, an isLike of 0 or an empty message passes
 * through unchanged.
 */
export function characterData(c: CharacterRow, extra: { isLike?: number; message?: string | null } = {}) {
  return {
    id: c.id,
    title: c.title,
    icon: c.icon,
    remark: c.remark,
    roleSetting: c.role_setting,
    author: c.author,
    createTime: c.create_time,
    updateTime: c.update_time,
    typeId: c.type_id,
    botId: c.bot_id,
    promptInfo: null,
    onboardingInfo: c.onboarding_info,
    botMode: null,
    modelInfo: null,
    pluginInfoList: null,
    publishTime: c.is_open ? c.create_time : null,
    icon2: c.icon2,
    anthStr: null,
    botType: c.bot_type,
    botType2: null,
    question1: c.question1,
    question2: c.question2,
    question3: c.question3,
    historyNum: 10,
    gender: c.gender,
    voiceUrl: null,
    voiceType: null,
    type: c.type,
    tabId: null,
    sort: 0,
    userId: c.user_id,
    isOpen: c.is_open,
    isState: 1,
    useToken: null,
    isOnline: 1,
    iconId: c.icon_id,
    characterId: null,
    conversationId: null,
    typeTitle: null,
    likeNum: c.like_num,
    isLike: extra.isLike ?? 0,
    message: extra.message ?? null,
    idList: null,
    sortApp: null,
    tokenCount: null,
  };
}

export interface MessageRow {
  id: number;
  user_id: number;
  ai_sys_user_id: number;
  message: string;
  message_ai: string;
  create_time: string;
  token_count: number;
  input_count: number;
  output_count: number;
  storage_id: number | null;
  country_code: string | null;
  ds_model: string | null;
  /**
   * Sent on as delFlag without being tested, so flagged rows are converted like the others.
   */
  del_flag: number;
}

export function serverMessage(m: MessageRow, aiTitle: string | null = null) {
  // chatId repeats the id as text: row 42 gives id 42 and chatId '42'. ds_model is not passed on.
  return {
    id: m.id,
    userId: m.user_id,
    aiSysUserId: m.ai_sys_user_id,
    isHot: 0,
    message: m.message,
    messageAi: m.message_ai,
    createTime: m.create_time,
    characterId: null,
    conversationId: null,
    chatId: String(m.id),
    tokenCount: m.token_count,
    outputCount: m.output_count,
    inputCount: m.input_count,
    delFlag: m.del_flag,
    storageId: m.storage_id,
    countryCode: m.country_code,
    aiTitle,
  };
}

export interface MemoryRow {
  id: number;
  user_id: number;
  sys_user_id: number;
  title: string | null;
  content: string;
  token_count: number | null;
  message_id: number | null;
  create_time: string;
  deleted: number;
}

/**
 * The caller looks up the exchange and hands it in; nothing here compares its id with message_id.
 * Without an exchange, aiMessage is null while messageId still holds the stored number.
 */
export function memory(m: MemoryRow, exchange: MessageRow | undefined) {
  // order_id keeps its snake-case spelling among camel-case keys and repeats the row id. The
  // orderId of diamondRecord, by contrast, comes from a column of its own.
  return {
    id: m.id,
    userId: m.user_id,
    sysUserId: m.sys_user_id,
    title: m.title,
    content: m.content,
    order_id: m.id,
    createTime: m.create_time,
    messageId: m.message_id,
    aiMessage: exchange ? serverMessage(exchange) : null,
  };
}

export interface RecordRow {
  id: number;
  user_id: number;
  date_str: string;
  type: number;
  num: number;
  now_num: number;
  order_id: string | null;
  remark: string;
  create_time: string;
}

export function diamondRecord(r: RecordRow) {
  return {
    id: r.id,
    dateStr: r.date_str,
    userId: r.user_id,
    type: r.type,
    num: r.num,
    nowNum: r.now_num,
    orderId: r.order_id,
    remark: r.remark,
    createTime: r.create_time,
  };
}

/**
 * count is whatever the caller passes, not entities.length: a last page of 3 entities can carry a
 * count of 23.
 */
export function pageData<T>(entities: T[], count: number, pageNo: number, pageSize: number) {
  return { count, entities, pageNo, pageSize, excludeFields: null };
}
