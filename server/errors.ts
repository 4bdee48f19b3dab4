/** A refusal the app understands: answered as the envelope {code, msg, data: null}. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    /** The values of the places in the code's text (the weekly limit's number). */
    readonly args: readonly string[] = [],
  ) {
    super(message);
  }
}

export const Codes = {
  badParameter: 100001,
  updateApp: 100002,
  addFailed: 100003,
  alreadyExists: 100004,
  userMissing: 100005,
  characterMissing: 100006,
  dialogFailed: 100009,
  messageIdError: 100011,
  fileEmpty: 100015,
  weeklyLimit: 100016,
  wrongCode: 100019,
  banned: 100020,
  mobileTaken: 100022,
  codeHourlyLimit: 100024,
  uploadFailed: 100027,
  tooFast: 100028,
  noAttemptsLeft: 100029,
  inviteAlreadyBound: 100036,
  inviteSelf: 100037,
  wrongPin: 100038,
} as const;

export const fail = {
  param: (what: string) => new ApiError(Codes.badParameter, `Incorrect parameter: ${what}`),
  userMissing: () => new ApiError(Codes.userMissing, 'User does not exist'),
  characterMissing: () => new ApiError(Codes.characterMissing, 'AI agent does not exist'),
  wrongCode: () => new ApiError(Codes.wrongCode, 'Verification code is incorrect'),
  banned: () => new ApiError(Codes.banned, 'Account has been banned'),
};

/** The weekly-limit text carries the number where the app's own text has "#N". */
export function weeklyLimitError(limit: number): ApiError {
  return new ApiError(Codes.weeklyLimit, `Can only publish ${limit} AI agents per week`, 200, [String(limit)]);
}
