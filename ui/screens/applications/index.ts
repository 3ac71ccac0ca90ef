// The applications list of the home screen.
export { ApplicationsTab, type ApplicationsTabProps } from './applications-tab';
export { ServicesList, type ServicesListProps } from './services-list';
export { ServiceItem, type ServiceItemProps } from './service-item';
export { ServicesProtocolTabs, type ServicesProtocolTabsProps } from './services-protocol-tabs';
export { TopTabs } from './top-tabs';
export type { InfoClickHandler, ServiceIntent } from './service-intent';
