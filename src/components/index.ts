export { Icon } from './Icon';
export type { IconProps } from './Icon';
export { LEGACY_IONICONS, resolveIcon } from './icons';
export type { IconFamily, ResolvedIcon } from './icons';
export { Container } from './Container';
export type { ContainerProps } from './Container';
export { BtnDynamic, BtnIcon, BUSY_COLOR, ButtonCustom, DANGER_COLOR, ButtonSmall, ICON_BUTTON_LABELS, iconButtonLabel, PRIMARY_COLOR, Tags } from './buttons';
export type { BtnDynamicProps, BtnIconProps, ButtonCustomProps, ButtonSmallProps, TagsProps } from './buttons';
export { DescriptionComponent, InputComponent, InputTextComponent, maskText, MONEY_OPTIONS, WholeNumberInput } from './inputs';
export { PickerSelect } from './PickerSelect';
export type { PickerItem, PickerSelectProps } from './PickerSelect';
export type {
  BoundItem,
  DescriptionComponentProps,
  InputComponentProps,
  InputTextComponentProps,
  MaskOptions,
  MaskType,
} from './inputs';
export { ModalSheet } from './ModalSheet';
export type { ModalSheetProps, SheetButton } from './ModalSheet';
export { LoaderInitial, LoaderItem, LoaderOverlay, LoaderSimple } from './loaders';
export type { LoaderInitialProps, LoaderItemProps, LoaderOverlayProps, LoaderSimpleProps } from './loaders';
export { OneShotAnimation } from './OneShotAnimation';
export type { OneShotAnimationProps } from './OneShotAnimation';
export { EmptyListMessage, Information, LOAD_FAILED_TEXT, LoadFailed } from './messages';
export type { EmptyListMessageProps, InformationProps, LoadFailedProps } from './messages';
export { ALERT_TITLE, UseAlert } from './UseAlert';
export { Header } from './Header';
export type { HeaderProps } from './Header';
export { isLocationGranted, LOCATION_CHECK_FIELD, LOCATION_CHECK_MS, startLocationCheck, stopLocationCheck } from './locationCheck';
export { Animations, Images } from '../assets';
export { contrastRatio, DARK_TEXT, FIXED_COLOUR_SHORTFALLS, LIGHT_TEXT, luminance, textColorOn } from './contrast';
