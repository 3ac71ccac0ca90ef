// The settings screen and its top bar.
export { SettingsScreen, type SettingsScreenProps } from './settings-screen';
export { SettingsTopNav } from './settings-top-nav';
export { LANGUAGE_CHOICES } from './languages';
