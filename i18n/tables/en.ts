import type { CatalogueTable } from '../table';

// English is the reference table: every other language holds the same keys, and any key missing
// there falls back to the text here.
export const en = {
  common: {
    allRightsReserved: 'All rights reserved.',
  },
  main: {
    'tray.options.open': 'Open',
    'tray.options.exit': 'Exit',
    'tray.options.about': 'About',
    'tray.options.launchOnStartup': 'Launch on Startup',
    'tray.options.favoriteApplications': 'Favorite Applications',
    'tray.options.otherApplications': 'Other Applications',
    'tray.options.viewAllApplications': 'View All Applications',
    'tray.options.noFavoritesApplication': 'No favorites application',
    'tray.status.connected': 'Connected',
    'tray.status.disconnected': 'Disconnected',
    'tray.status.offline': 'Offline',
    'tray.status.agentAway': 'Agent service not running',
    'tray.status.signedOut': 'Signed out',
  },
  screens: {
    'introduction.welcomeTo': 'Welcome to {{brandName}}',
    'introduction.description':
      'Transform your traditional security network into a Zero Trust Network that trusts no one and verifies everyone. Our software-based approach helps you secure access to your critical business apps with just a few clicks.',
    'introduction.getStarted': 'Get Started',
    'introduction.permissions.ok': 'OK',
    'introduction.permissions.permissionsRequired': 'Permission Required',
    'introduction.permissions.permissionDescription':
      'You must grant permission for {{brandName}} to collect the following information:',
    'introduction.permissions.deviceNameAndModel': 'Device Name and Model',
    'introduction.permissions.countryLocation': 'Device Country Location',

    'login.signInToEnvironment': 'Sign into your Environment',
    'login.signInDescription': 'Sign into your environment to access your authorized applications',
    'login.loginWithCredentials': 'Login with Credentials',
    'login.ssoLogin': 'SSO Login',
    'login.awaitingLoginAuthorization': 'Awaiting Login Authorization...',
    'login.entraIdDeviceError':
      "This device is not Entra ID joined. Select 'Login with Credentials' to proceed",
    'login.ssoUserError': 'No Account Found: Contact Support',
    'login.workspacesError': 'Something went wrong, please try again',
    'login.close': 'Close',

    'selectEnvironment.title': 'Select Environment',
    // Follows the e-mail address directly, hence the leading blank.
    'selectEnvironment.descriptionLine1':
      'belongs to multiple environments. Select an environment to join now.',
    'selectEnvironment.loading': 'Loading...',
    'selectEnvironment.clearSelection': 'Clear selection',

    'home.applications': 'Applications',
    'home.networks': 'Networks',
    'home.youAreConnected': 'You are connected',
    'home.youAreDisconnected': 'You are disconnected',
    'home.noInternetConnectionDescription':
      'You might have a bad or no connection. Check your network connection and try restarting the application.',
    'home.noServerConnectionDescription':
      'You might have a poor or no server connection. Try restarting the application.',

    'settings.language': 'Language',
    'settings.languageDescription': 'Easily switch languages for a personalized and accessible experience.',
    'settings.saveChanges': 'Save Changes',
    'settings.diagnostics': 'Diagnostics',
    'settings.diagnosticsDescription':
      "Save the app's logs and a report on this device's setup in one file for your support team. It holds no passwords or tokens.",
    'settings.exportDiagnostics': 'Export diagnostics',
    'settings.diagnosticsSaved': 'Diagnostics saved to {{filePath}}',
    'settings.diagnosticsFailed': 'The diagnostics could not be saved.',
  },
  components: {
    'servicesProtocolTabs.all': 'All',
    'servicesProtocolTabs.web': 'Web',
    'servicesProtocolTabs.terminalAccess': 'Terminal Access',
    'servicesProtocolTabs.remoteDesktop': 'Remote Desktop',
    'servicesProtocolTabs.customApps': 'Custom Apps',

    // Several of these follow the application's name directly; their leading blanks are part of
    // the text.
    'applicationModals.cannotOpenApplication': 'Cannot Open or Run Application',
    'applicationModals.secureAccessDisabled': 'Secure Access is not enabled at the moment. Click on',
    'applicationModals.connect': 'Connect',
    'applicationModals.buttonToEnable': 'button to enable the Secure Access.',
    'applicationModals.customApplicationAccessible': 'application is accessible at the following address:',
    'applicationModals.close': 'Close',
    'applicationModals.remoteDesktopAccessible': 'application is accessible at the following address:',
    'applicationModals.usesRemoteDesktop':
      'uses Remote Desktop and no local application is detected that can run the protocol. For the best experience, download and install',
    'applicationModals.sshAccessibleUsingCommands': 'is accessible using the following commands:',
    'applicationModals.pemFileAuthentication': 'For pem file-based authentication',
    'applicationModals.copy': 'Copy',
    'applicationModals.passwordAuthentication': 'For password-based authentication',
    'applicationModals.telnetAccessibleUsingCommand': 'is accessible using the following command',
    'applicationModals.telnetWindowsInfo': "In case this command doesn't work, try to enable",
    'applicationModals.telnetClient': 'Telnet Client',
    'applicationModals.fromControlPanel': 'from Control Panel',
    'applicationModals.telnetMacInfo':
      "In case this command doesn't work, install TELNET using the following command",
    'applicationModals.brewInstallTelnet': 'brew install telnet',
    'applicationModals.webApplicationAccessible': 'application is accessible at the following address',
    'applicationModals.serviceNotActiveDescription':
      "application can't be opened as it is currently unavailable. Try refreshing the application(s) or contact the administrator for further assistance.",
    'applicationModals.serviceNotConnectedDescription':
      "application can't be opened because we are currently unable to establish a connection with the application server. Try refreshing the application(s) or contact the administrator for further assistance.",
    'applicationModals.serviceConnectingDescription':
      "application can't be opened at the moment as we are currently establishing a connection with the application server. Wait 5 minutes.",

    'genericModal.nonCompliantDevice': 'Non-Compliant Device',
    'genericModal.accessRevokedMessage':
      'Your device access has been revoked by the administrator. Contact your administrator for further assistance.',
    'genericModal.deviceConnectionFailed': 'Device Connection Failed',
    'genericModal.connectionFailedMessage':
      'Device was unable to connect to the server. Try again later, or contact your administrator for further assistance.',
    'genericModal.npcapInstallationRequired': 'Npcap Installation Required',
    'genericModal.installationMessage':
      'To continue with IPSEC configuration, you are required to install the Npcap software first. Hit "Begin Install" and proceed',
    'genericModal.loggedOut': 'Logged Out',
    'genericModal.loggedOutMessage':
      'You have been logged out. Your administrator might have changed the settings or have revoked your access from the {{appName}} agent. Log back in',
    'genericModal.complianceMessage':
      'Your device does not adhere to the policies set by Microsoft Intune. Contact your administrator for more information.',
    'genericModal.actionFailed': 'Action Failed',
    'genericModal.actionFailedDefaultErrorMessage':
      "We couldn't connect to Quillmesh. Try reconnecting or contact your administrator for assistance.",
    'genericModal.secureTunnel': 'Secure Tunnel',
    'genericModal.tunnelMessage':
      'Provisioned Applications are unavailable when the Secure Tunnel is disabled.',
    'genericModal.continue': 'Continue',
    'genericModal.cancel': 'Cancel',
    'genericModal.close': 'Close',
    'genericModal.beginInstall': 'Begin Install',

    'banner.newVersionAvailable': 'New version ({{version}}) is now available on the Quillmesh User Portal.',
    'banner.refreshRequired': 'Your administrator modified your access policy',
    'banner.refreshRequiredDescription': 'Select Refresh to update your application list and policy.',
    'banner.networkPolicyChange': 'Your administrator modified your network policy',
    'banner.networkPolicyChangeDescription': 'Select Refresh to update your network list and policy.',
    'banner.troubleshootingInProgress': 'Troubleshooting is in progress...',
    'banner.troubleshootingInProgressDescription':
      'The following actions are temporarily disabled: Connect, Disconnect, Logout, and Refresh.',

    'cards.connecting': 'Connecting...',
    'cards.clickToConfigure': 'Click to Configure',
    'cards.connected': 'Connected',
    'cards.readyToConnect': 'Ready to Connect',
    'cards.clickToReconfigure': 'Click to Reconfigure',

    'connectionButton.connect': 'Connect',
    'connectionButton.disconnect': 'Disconnect',
    'connectionButton.connectingSecureTunnel': 'Connecting Secure Tunnel...',
    'connectionButton.disconnectingSecureTunnel': 'Disconnecting Secure Tunnel...',
    'connectionButton.reconnectingSecureTunnel': 'Reconnecting Secure Tunnel...',

    'homeHeader.networks': 'Networks',
    'homeHeader.authorizedApplications': 'Authorized Applications',
    'homeHeader.refresh': 'Refresh',
    'homeHeader.searchApplications': 'Search applications',
    'homeHeader.searchNetworks': 'Search networks',

    'homeMenuAnchor.profile': 'Profile',
    'homeMenuAnchor.settings': 'Settings',
    'homeMenuAnchor.logout': 'Logout',

    'loaders.loading': 'Loading...',

    'modal.cancel': 'Cancel',
    'modal.ok': 'OK',

    'networks.searchNetworks': 'Search Networks',
    'networks.connectionInstructions':
      "To establish a connection with any network provided below, navigate to your device's Settings, select Wi-Fi, and choose the desired network from the available options.",

    'profileTopNav.back': 'Back',

    'settingsTopNav.settings': 'Settings',

    'search.search': 'Search',
    'search.searchApplications': 'Search Applications',
    'search.cancel': 'Cancel',
    'search.clearSearch': 'Clear search',

    'topTabs.allApps': 'All Apps',
    'topTabs.favorites': 'Favorites',

    'servicesList.appSearchDescription': 'Type the name of the application to search',
    'servicesList.noAppFound': 'Your Search Produced No Results',
    'servicesList.noAppsDescription': 'You are not authorized to use any application.',
    'servicesList.agentNotAnsweringDescription':
      'The agent service is not answering. Select Refresh to ask it again.',
    'servicesList.servicesFetchFailedDescription':
      'We are unable to load applications. Refresh or contact the administrator for further assistance.',

    'networksList.networkSearchDescription': 'Type the name of the network to search',
    'networksList.noNetworksDescription': 'You are not authorized to use any network.',
    'networksList.noNetworkFound': 'Your search produced no results',
    'networksList.noNetworkAccess': 'No network access assigned. Contact administrator.',
    'networksList.installCertMessage': 'Install certificate to enable network access.',
    'networksList.installCertificate': 'Install Certificate',

    'setupNetworkModal.title': 'Setup Network',
    'setupNetworkModal.infoCardTitle': 'Network Connection Setup Available (Certificate)',
    'setupNetworkModal.ssid': 'SSID:',
    'setupNetworkModal.issuedBy': 'Issued By:',
    'setupNetworkModal.authType': 'Auth Type:',
    'setupNetworkModal.close': 'Close',
    'setupNetworkModal.viewDetails': 'View Details',
    'setupNetworkModal.setup': 'Setup',
    // U+2011 keeps "Wi‑Fi" from breaking across lines on the button.
    'setupNetworkModal.openWifiSettings': 'Open Wi\u2011Fi or Network Settings',
    'setupNetworkModal.errorTitle': 'Something Went Wrong',
    'setupNetworkModal.errorMessage': 'Try again or visit Self-Enrollment Portal.',
    'setupNetworkModal.successTitle': 'Network Connection Setup',
    'setupNetworkModal.successMessage': 'Your device can now connect to {{ssid}} using {{authType}}.',
    // English only: the other languages show this text too.
    'setupNetworkModal.wiredNetwork': 'Wired Network',
    'setupNetworkModal.configuredBannerTitle': 'This Network profile is already installed.',
    'setupNetworkModal.configuredBannerMessage': 'You can re-install to set up the network profile again.',
    'setupNetworkModal.reInstall': 'Re-Install',

    'installCertificateModal.title': 'Install Certificate',
    'installCertificateModal.infoCardTitle': 'Network Connection Setup Available (Certificate)',
    'installCertificateModal.issuedBy': 'Issued By:',
    'installCertificateModal.authType': 'Auth Type:',
    'installCertificateModal.close': 'Close',
    'installCertificateModal.viewDetails': 'View Details',
    'installCertificateModal.installCertificate': 'Install Certificate',
    'installCertificateModal.successTitle': 'Network Connection Setup',
    'installCertificateModal.errorTitle': 'Something Went Wrong',
    'installCertificateModal.errorMessage': 'Try again or visit Self-Enrollment Portal.',

    'networkAction.selfServicePortal': 'Self-Enrollment Portal',
    'networkAction.retry': 'Retry',

    'networkCertificateDetails.title': 'Network Certificate Details',
    'networkCertificateDetails.description':
      'This certificate and profile were deployed by your organization to help you connect securely.',
    'networkCertificateDetails.warningMessage':
      'If you uninstall this certificate, you might lose access to secure networks.',
    'networkCertificateDetails.networkProfile': 'Network Profile',
    'networkCertificateDetails.connectionType': 'Connection Type',
    'networkCertificateDetails.networkName': 'Network Name (SSID)',
    'networkCertificateDetails.authentication': 'Authentication',
    'networkCertificateDetails.identityUsed': 'Identity Used',
    'networkCertificateDetails.certificate': 'Certificate',
    'networkCertificateDetails.status': 'Status',
    'networkCertificateDetails.issuedTo': 'Issued To',
    'networkCertificateDetails.issuedBy': 'Issued By',
    'networkCertificateDetails.validFrom': 'Valid From',
    'networkCertificateDetails.validUntil': 'Valid Until',
    'networkCertificateDetails.keyUsage': 'Key Usage',
    'networkCertificateDetails.serialNumber': 'Serial Number',
    'networkCertificateDetails.fingerprint': 'Fingerprint (SHA-256)',
    'networkCertificateDetails.certStatus.IN_PROGRESS': 'In Progress',
    'networkCertificateDetails.certStatus.PENDING': 'Pending',
    'networkCertificateDetails.certStatus.ACTIVE': 'Active',
    'networkCertificateDetails.certStatus.EXPIRING': 'Expiring',
    'networkCertificateDetails.certStatus.EXPIRED': 'Expired',
    'networkCertificateDetails.certStatus.INVALID': 'Invalid',
    'networkCertificateDetails.certStatus.REVOKED': 'Revoked',
    'networkCertificateDetails.certStatus.REVOKE_IN_PROGRESS': 'Revoke In Progress',
    'networkCertificateDetails.certStatus.REVOKE_FAILED': 'Revoke Failed',
    'networkCertificateDetails.certStatus.FAILED': 'Failed',
    'networkCertificateDetails.certStatus.DELETE_IN_PROGRESS': 'Delete In Progress',
    'networkCertificateDetails.certStatus.DELETE_FAILED': 'Delete Failed',
    'networkCertificateDetails.back': 'Back',
    'networkCertificateDetails.close': 'Close',
    'networkCertificateDetails.copyDetails': 'Copy Details',
    'networkCertificateDetails.copySerialNumber': 'Copy serial number',

    'textContextMenu.menu': 'Edit',
    'textContextMenu.cut': 'Cut',
    'textContextMenu.copy': 'Copy',
    'textContextMenu.paste': 'Paste',
    'textContextMenu.selectAll': 'Select All',
  },
} as const satisfies CatalogueTable;
