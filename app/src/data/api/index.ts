export { onAccountGone, type AccountGoneCallback } from './account-gone';
export { ApiError, serverErrorText, type ApiErrorKind, type ApiErrorResponse } from './api-error';
export { ApiService, type ApiResponse, type QueryParams, type UploadFile } from './api-service';
export { FROM_CACHE, forgetCachedGet } from './cache-interceptor';
export {
  SocketService,
  getSocketService,
  resetSocketServiceForTests,
  type ReconnectHook,
  type SocketHandler,
} from './socket-service';
