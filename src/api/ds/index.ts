export { AiIcon, AiIconType } from './ai_icon.ts';
export { BaseData, BaseDataList, LaterRecords, PageData, type RecordReader } from './base_data.ts';
export { CharacterData } from './character_data.ts';
export { Config } from './config.ts';
export { DiamondRecord } from './diamond_record.ts';
export {
  type Field,
  type FieldSet,
  type FieldsOf,
  FormatError,
  field,
  type JsonObject,
  type RecordClass,
  type RecordInit,
  readAny,
  readBool,
  readFields,
  readInt,
  readList,
  readNum,
  readObject,
  readReports,
  readSentInt,
  readString,
  readWholeInt,
  writeFields,
} from './json.ts';
export { Memory } from './memory.ts';
export { Notification } from './notification.ts';
export { OssToken } from './oss_token.ts';
export { RandomData } from './random_data.ts';
export { Sensitive } from './sensitive.ts';
export {
  MessageCheck,
  type MessageRole,
  MessageShow,
  MsgForPlatform,
  SEND_FAILED,
  SEND_SHORTAGE,
  ServerMessage,
} from './server_message.ts';
export { UnreadRecord } from './unread_record.ts';
export { UserInfo } from './user_info.ts';
export { Version } from './version.ts';
