// Opening applications and the access dialog.
export {
  ServiceAccessHost,
  useServiceAccess,
  type ServiceAccess,
  type ServiceAccessHostProps,
} from './use-service-access';
export { ServiceInfoModal, type ServiceInfoModalProps } from './service-info-modal';
export { CLIENT_DOWNLOAD_SETTINGS, clientDownloadFor, type ClientDownload } from './client-downloads';
export type { InfoClickHandler, ServiceIntent, ServiceSelection, SelectedService } from './service-selection';
