export { ApiError, requiresSignIn, serverErrorText, type ApiErrorKind, type ApiErrorResponse } from './api-error';
export { ApiService, type ApiResponse, type QueryParams, type UploadFile } from './api-service';
export { FROM_CACHE, clearResponseCache, forgetCachedGet } from './cache-interceptor';
export { endLocalSession, onSessionEnd, type SessionEndCallback } from './session-end';
export {
  SocketService,
  getSocketService,
  resetSocketServiceForTests,
  type ReconnectHook,
  type SocketHandler,
  type SosAlarmPayload,
  type SosCoordsPayload,
} from './socket-service';
