import { type FieldsOf, field, type JsonObject, type RecordInit, readFields, writeFields } from './json.ts';

/** An account as the app server returns it. */
export class UserInfo {
  id?: number;
  userCode?: string;
  mobile?: string;
  nickname?: string;
  /** The preferred character gender (1 male, 2 female); absent or 0 when not chosen yet. */
  gender?: number;
  phoneCode?: string;
  wxOpenId?: string;
  serialNumber?: string;
  createTime?: string;
  state?: number;
  /** Hundredths of a diamond. */
  diamondNum?: number;
  channelCode?: string;
  countryCode?: string;
  shareCode?: string;
  inviteCode?: string;
  isEvaluate?: number;
  underagePwd?: string;
  /** The user's own gender (1 male, 2 female). */
  userGender?: number;
  underageMobile?: string;
  /** 2 when minor-protection mode is on. */
  isUnderage?: number;

  static readonly fields: FieldsOf<UserInfo> = {
    id: field.sentInt,
    userCode: field.text,
    mobile: field.text,
    nickname: field.text,
    gender: field.int,
    phoneCode: field.text,
    wxOpenId: field.text,
    serialNumber: field.text,
    createTime: field.text,
    state: field.int,
    diamondNum: field.int,
    channelCode: field.text,
    countryCode: field.text,
    shareCode: field.text,
    inviteCode: field.text,
    isEvaluate: field.int,
    underagePwd: field.text,
    userGender: field.int,
    underageMobile: field.text,
    isUnderage: field.int,
  };

  constructor(init?: RecordInit<UserInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, at = 'UserInfo'): UserInfo {
    return readFields(new UserInfo(), UserInfo.fields, json, at);
  }

  toJson(): JsonObject {
    return writeFields(UserInfo.fields, this);
  }
}
