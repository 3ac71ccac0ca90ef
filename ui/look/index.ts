// What the screens use from the look and feel.
export {
  quillmeshTheme,
  BREAKPOINTS,
  TOOLBAR_HEIGHT,
  FOCUS_COLOR,
  FOCUS_RING,
  BREAK_LONG_WORDS,
  VISUALLY_HIDDEN,
} from './theme/theme';
export { QuillmeshThemeProvider, type QuillmeshThemeProviderProps } from './theme/theme-provider';
export { palette, roleColors } from './theme/palette';
export { contrastRatio } from './theme/contrast';
export * from './icons';
export {
  ProductLogo,
  BackgroundPicture,
  logoUrl,
  backgroundUrl,
  type Brand,
  type ProductLogoProps,
} from './pictures';
export { AnimationPlayer, type AnimationPlayerProps } from './animations/animation-player';
export { loadingAnimation, progressCircularAnimation } from './animations/animations';
export {
  ActionButton,
  BUTTON_ROW,
  WRAPPING_BUTTON,
  type ActionButtonProps,
  type ActionButtonType,
} from './controls/action-button';
export { ModalFrame, ModalTitle, type ModalFrameProps, type ModalTitleProps } from './controls/modal-frame';
export {
  EmptyStateView,
  type EmptyStateViewProps,
  type EmptyStateIconRole,
} from './controls/empty-state-view';
export { BannerStack, InfoBanner, type InfoBannerProps } from './controls/info-banner';
export { SearchBox, SEARCH_DEBOUNCE_MS, type SearchBoxProps } from './controls/search-box';
export {
  LoadingOverlay,
  LoadingAnimation,
  ProgressCircular,
  type LoadingOverlayProps,
  type LoadingAnimationProps,
  type ProgressCircularProps,
} from './controls/loading-overlay';
export { NoticeFooter } from './controls/notice-footer';
export { BackTopNav, TOP_NAV_HEIGHT, type BackTopNavProps } from './controls/back-top-nav';
export { WelcomePage, type WelcomePageProps } from './controls/welcome-page';
