export { Settings } from './settings';
export { trace } from './trace';
export { Constants, type WindowMetrics } from './constants';
export { EmitCode, type EmitName } from './emitCode';
export { Color } from './color';
export { Styles } from './styles';
export { Icons } from './icons';
export { CheckBoxImages, Images, Sounds } from './images';
export { Device } from './device';
export { Validator } from './validator';
export {
  Languages,
  TEXT_KEYS,
  getText,
  isLanguageKey,
  languageFromCode,
  codeFromLanguage,
  type LanguageKey,
  type TextKey,
} from './languages';
export { getExtraText, type ExtraTextKey } from './extraTexts';
export { EventEmitter, EventBus, type Listener, type Subscription } from './eventEmitter';
export { getTitle } from './getTitle';
export { getProductImage, type PictureAddress } from './getProductImage';
export { request, requestNotJson } from './request';
export { openDrawer, closeDrawer } from './drawer';
export { CANT_GET_DATA, isRequestFailure, isFailed, isRefusal, refusalText, type RequestFailure } from './result';
