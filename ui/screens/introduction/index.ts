export { IntroductionScreen } from './introduction-screen';
export { PermissionsDialog, type PermissionsDialogProps } from './permissions-dialog';
