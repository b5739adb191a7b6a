export { Settings } from './settings';
export { trace } from './trace';
export { Constants, type WindowMetrics } from './constants';
export { Color } from './color';
export { Styles } from './styles';
export { Icons } from './icons';
export { CheckBoxImages, Images, Sounds } from './images';
export { Device } from './device';
export { Validator } from './validator';
export { Languages, TEXT_KEYS, getText, type TextKey } from './languages';
export { isLanguageKey, languageFromCode, codeFromLanguage, type LanguageKey } from './languageCodes';
export { getExtraText, type ExtraTextKey } from './extraTexts';
export { EmitCode, EventEmitter, EventBus, type EmitName, type Listener, type Subscription } from './eventEmitter';
export { getTitle, refusalText } from './getTitle';
export { getProductImage, type PictureAddress } from './getProductImage';
export { request } from './request';
export { requestNotJson } from './requestNotJson';
export { openDrawer, closeDrawer } from './drawer';
export {
  closeAlert,
  currentAlert,
  showAlert,
  showConfirm,
  subscribeAlerts,
  type AlertRequest,
} from './alert';
export { CANT_GET_DATA, isRequestFailure, isFailed, isRefusal, type RequestFailure } from './result';
