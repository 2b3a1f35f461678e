export {
  c,
  radius,
  space,
  font,
  shadow,
  contentWidth,
  readable,
  typeScale,
  letterRole,
} from './theme';
export type { ColorToken, FontRole, TextRole, TextRoleSpec } from './theme';
export { tap, success, errorBuzz, selectionTick } from './haptics';
export { T } from './T';
export type { TProps } from './T';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { LONG_LIST } from './listTuning';
export { Btn } from './Btn';
export type { BtnProps, BtnVariant } from './Btn';
export { Card } from './Card';
export type { CardProps, CardTone } from './Card';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { Badge } from './Badge';
export type { BadgeProps, BadgeTone } from './Badge';
export { Avatar } from './Avatar';
export type { AvatarProps } from './Avatar';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { Header } from './Header';
export { IconButton } from './IconButton';
export type { IconButtonProps, IconButtonSize, IconButtonTone } from './IconButton';
export { SheetFooter } from './SheetFooter';
export type { SheetFooterProps } from './SheetFooter';
export type { HeaderProps } from './Header';
export { Screen } from './Screen';
export type { ScreenProps } from './Screen';
export { Skeleton, SkeletonList } from './Skeleton';
export type { SkeletonProps, SkeletonListProps } from './Skeleton';
export { Empty } from './Empty';
export type { EmptyProps } from './Empty';
export { Fab } from './Fab';
export type { FabProps } from './Fab';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { Confirm } from './Confirm';
export type { ConfirmProps } from './Confirm';
export { LanguagePills } from './LanguagePills';
export { ToastProvider, useToast } from './ToastProvider';
export type { ToastApi, ToastTone } from './ToastProvider';
export { Picker } from './Picker';
export type { PickerOption, PickerProps } from './Picker';
export { useDiscardGuard, useScreenDiscardGuard } from './useDiscardGuard';
export type { DiscardGuard } from './useDiscardGuard';
export { ScreenNoticeProvider, useScreenNotice } from './ScreenNotice';
export { unbroken } from './unbroken';
export { DayCalendar, MonthCalendar, useMonthName } from './Calendar';
export type { DayCalendarProps, MonthCalendarProps } from './Calendar';
export { DateField, MonthField } from './DateField';
export type { DateFieldProps } from './DateField';
export { SearchField } from './SearchField';
export type { SearchFieldProps } from './SearchField';
