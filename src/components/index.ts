export { AdvView, type AdvViewProps } from './AdvView';
export { AdvCard, type AdvCardProps } from './AdvCard';
export { AdvBanner, type AdvBannerProps } from './AdvBanner';
export { AdvSwipeRow, type AdvSwipeRowProps } from './AdvSwipeRow';
export { HeartIcon, type HeartIconProps } from './HeartIcon';
export { Spinner, Mode, type SpinnerMode, type SpinnerProps } from './Spinner';
export { EmptyError, type EmptyErrorProps } from './EmptyError';
export { FaultView } from './FaultView';
export { OfflineBar } from './OfflineBar';
export { faultText } from './faultText';
export { Badge, type BadgeProps } from './Badge';
export { Chips, type ChipsProps } from './Chips';
export { ADD_ADV_BUTTON_SPACE, AddAdvButton, type AddAdvButtonProps, type ViewState } from './AddAdvButton';
export { Icon, IconIO, type IconProps } from './Icon';
export { RemoteImage, type RemoteImageProps } from './RemoteImage';
export { interleaveBanners, openBannerLink, type AdvertRow } from './banners';
export { AdvertList, type AdvertListProps } from './AdvertList';
export { CheckBox, type CheckBoxProps } from './Custom/CheckBox';
export { AlertHost } from './AlertHost';
export { NoticeHost } from './NoticeHost';
export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export {
  ConfirmDialog,
  DialogFrame,
  type ConfirmDialogProps,
  type DialogButton,
  type DialogFrameProps,
} from './Dialog';
