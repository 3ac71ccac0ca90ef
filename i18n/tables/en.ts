import type { CatalogueTable } from '../table';

export const en: CatalogueTable = {
  common: { allRightsReserved: 'All rights reserved.' },
  main: {
    'tray.options.open': 'Open',
    'tray.options.exit': 'Exit',
    'tray.options.about': 'About',
    'tray.options.launchOnStartup': 'Launch on Startup',
    'tray.options.favoriteApplications': 'Favorite Applications',
    'tray.options.otherApplications': 'Other Applications',
    'tray.options.viewAllApplications': 'View All Applications',
    'tray.options.noFavoritesApplication': 'No favorites application',
  },
  screens: {},
  components: {
    'connectionButton.connect': 'Connect',
    'connectionButton.disconnect': 'Disconnect',
  },
};
