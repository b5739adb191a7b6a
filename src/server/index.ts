export { ApiClient } from './ApiClient';
export type { ApiClientOptions, OperationOptions } from './ApiClient';
export type { Answer, CallKind, CallOptions } from './client';
export { failure, isFailure, isFault, isLoginEnded, isRefusal } from './reply';
export type { Failure, FailureReason, Fault, Refusal, Reply } from './reply';
export { savedReplies, ServerApi } from './ServerApi';
export type {
  AdvertActionRecord,
  DiscountRecord,
  LoginRecord,
  ResetPasswordRecord,
  SavedSearchAction,
  SavedSearchFields,
  SignUpRecord,
  UserTokenRecord,
  VerificationRecord,
} from './ServerApi';
export { windowToken } from './token';
export type { ChatAuth, ChatSocket, ChatStore, OpenChatSocket } from './chatBridge';
export type {
  AdvertRecord,
  BannerRecord,
  CaptchaRecord,
  CategoryRecord,
  ChatEvent,
  ComplaintTypeRecord,
  DoneRecord,
  ErrorRecord,
  Identifier,
  LocationRecord,
  Flag,
  MessageReadNotice,
  MessageRecord,
  MetadataRecord,
  OwnAdvertRecord,
  PictureRecord,
  RoomCreationRecord,
  RoomRecord,
  SavedSearchAlert,
  AdvertDraftRecord,
  SavedSearchRecord,
  UnreadCountRecord,
  UserRecord,
} from './records';
