// The shared UI kit.
export { Avatar, type AvatarProps } from './Avatar';
export {
  DarkButton,
  LightButton,
  Link,
  StatusButton,
  type BusyButtonProps,
  type StatusButtonProps,
} from './buttons';
export { Carousel, type CarouselProps, type ParallaxProps } from './Carousel';
export { CommonStyles } from './CommonStyles';
export { default as Dialog } from './Dialog';
export {
  BOOK_CARD_MIN_WIDTH,
  BOOK_GRID_MAX_WIDTH,
  LayoutStyles,
  READABLE_WIDTH,
  bookGridColumns,
} from './layout';
export {
  Icon,
  ToolkitIcon,
  directionalIcon,
  paperSettings,
  toolkitIcon,
  type IconFamily,
} from './icons';
// LocationPicker (with its map) is imported from its own file by the few screens that show it,
// so the screens that take the kit from here do not carry it.
export { Colors, FontFamilies, FontSizes, Palette } from './palette';
export { UnreadBadge, unreadBadgeText, type UnreadBadgeProps } from './UnreadBadge';
export {
  ShelfNotice,
  shelfNoticeApplies,
  type LocationGroup,
  type ShelfNoticeProps,
} from './ShelfNotice';
export { listingShelfSlides, settingsShelfSlides } from './shelfSlides';
export { SlideCard, slideSize, type Slide, type SlideCardProps } from './SlideCard';
export { BoldText, HeaderText, LightText, NormalText, type TextStyleProps } from './Text';
export { sizedPicture } from './pictures';
export { theme } from './theme';
