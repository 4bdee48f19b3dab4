export { catchEr, catchLEr } from './catch';
export { bannedCode, forcedLogoutDelayMs, noSuchUserCode } from './hooks';
export { addLog, type LogOptions, logSink, redact } from './logger';
export { type FailureKind, RuqRequestError } from './ruq_error';
export { BaseProvider, RuqHttpProvider } from './ruq_http_provider';
export { addDioHeaders, addRuqDioHeaders, composeHeaders, requestSign, ruqOptions } from './ruq_options';
export { session } from './session';
