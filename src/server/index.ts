export { ApiClient } from './ApiClient';
export type { ApiClientOptions } from './ApiClient';
export { ServerApi } from './ServerApi';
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
export { openSocketIoAfter, startChatBridge } from './chatBridge';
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
  Reply,
  RoomCreationRecord,
  RoomRecord,
  SavedSearchAlert,
  SavedSearchRecord,
  UnreadCountRecord,
  UserRecord,
} from './records';
