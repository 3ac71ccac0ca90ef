// How a row hands a click on: the service and what the user wants from it.
import type { Service } from '../../../protocol/records';

export type ServiceIntent = 'service-access' | 'service-info';

export type InfoClickHandler = (service: Service, intent: ServiceIntent) => void;
