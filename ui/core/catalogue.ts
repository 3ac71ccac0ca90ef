// The UI's catalogue lives beside the tables, so the look layer can read it without reaching up here.
export { catalogue, useT, type Translate } from '../../i18n/use-t';
