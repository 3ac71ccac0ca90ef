/*
 * Holds the German texts as plain data, in the four groups that the catalogue's look-up expects.
 * The page's loader imports this module when a user picks German and reads the export by its name
 * `de`, so the two must be renamed together. Until it has arrived, and for any key it lacks, users
 * see the English text. The type import is erased on compilation, so loading this module brings in
 * nothing but the texts.
 */
import type { TranslationTable } from './translation';

/**
 * Placeholders may move within a sentence but keep their English names, and no text may begin or
 * end with a blank. Some texts quote a label held under another key and must change with it: „Mit
 * Anmeldedaten anmelden“ is 'login.loginWithCredentials', „Installation starten“ is
 * 'genericModal.beginInstall' and „Aktualisieren“ is 'homeHeader.refresh'. Texts that start in
 * lower case, such as 'selectEnvironment.descriptionLine1', continue a sentence begun by a name or
 * address on the screen, so their word order has to fit what stands before them.
 * 'setupNetworkModal.wiredNetwork' is absent because it is shown in English.
 */
export const de: TranslationTable = {
  common: {
    allRightsReserved: 'Alle Rechte vorbehalten.',
  },
  main: {
    'tray.options.open': 'Öffnen',
    'tray.options.exit': 'Beenden',
    'tray.options.about': 'Über',
    'tray.options.launchOnStartup': 'Beim Systemstart öffnen',
    'tray.options.favoriteApplications': 'Favorisierte Anwendungen',
    'tray.options.otherApplications': 'Weitere Anwendungen',
    'tray.options.viewAllApplications': 'Alle Anwendungen anzeigen',
    'tray.options.noFavoritesApplication': 'Keine favorisierten Anwendungen',
    'tray.status.connected': 'Verbunden',
    'tray.status.disconnected': 'Getrennt',
    'tray.status.offline': 'Offline',
    'tray.status.agentAway': 'Agent-Dienst läuft nicht',
    'tray.status.signedOut': 'Abgemeldet',
  },
  screens: {
    'introduction.welcomeTo': 'Willkommen bei {{brandName}}',
    'introduction.description':
      'Verwandeln Sie Ihr herkömmliches Sicherheitsnetzwerk in ein Zero-Trust-Netzwerk, das niemandem vertraut und jeden überprüft. Mit unserem softwarebasierten Ansatz sichern Sie den Zugriff auf Ihre geschäftskritischen Apps mit nur wenigen Klicks.',
    'introduction.getStarted': 'Los geht’s',
    'introduction.permissions.ok': 'OK',
    'introduction.permissions.permissionsRequired': 'Berechtigung erforderlich',
    'introduction.permissions.permissionDescription':
      'Sie müssen {{brandName}} die Berechtigung erteilen, die folgenden Informationen zu erfassen:',
    'introduction.permissions.deviceNameAndModel': 'Gerätename und -modell',
    'introduction.permissions.countryLocation': 'Land des Gerätestandorts',

    'login.signInToEnvironment': 'Bei Ihrer Umgebung anmelden',
    'login.signInDescription':
      'Melden Sie sich bei Ihrer Umgebung an, um auf Ihre autorisierten Anwendungen zuzugreifen',
    'login.loginWithCredentials': 'Mit Anmeldedaten anmelden',
    'login.ssoLogin': 'SSO-Anmeldung',
    'login.awaitingLoginAuthorization': 'Warten auf Anmeldeautorisierung...',
    'login.entraIdDeviceError':
      'Dieses Gerät ist nicht in Entra ID eingebunden. Wählen Sie „Mit Anmeldedaten anmelden“, um fortzufahren',
    'login.ssoUserError': 'Kein Konto gefunden: Wenden Sie sich an den Support',
    'login.workspacesError': 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut',
    'login.close': 'Schließen',

    'selectEnvironment.title': 'Umgebung auswählen',
    'selectEnvironment.descriptionLine1':
      'gehört zu mehreren Umgebungen. Wählen Sie jetzt die Umgebung aus, der Sie beitreten möchten.',
    'selectEnvironment.loading': 'Wird geladen...',
    'selectEnvironment.clearSelection': 'Auswahl löschen',

    'home.applications': 'Anwendungen',
    'home.networks': 'Netzwerke',
    'home.youAreConnected': 'Sie sind verbunden',
    'home.youAreDisconnected': 'Sie sind nicht verbunden',
    'home.noInternetConnectionDescription':
      'Ihre Verbindung ist möglicherweise schlecht oder nicht vorhanden. Überprüfen Sie Ihre Netzwerkverbindung und starten Sie die Anwendung neu.',
    'home.noServerConnectionDescription':
      'Die Verbindung zum Server ist möglicherweise schlecht oder nicht vorhanden. Starten Sie die Anwendung neu.',

    'settings.language': 'Sprache',
    'settings.languageDescription':
      'Wechseln Sie ganz einfach die Sprache – für eine persönliche und barrierefreie Nutzung.',
    'settings.saveChanges': 'Änderungen speichern',
    'settings.diagnostics': 'Diagnose',
    'settings.diagnosticsDescription':
      'Speichern Sie die Protokolle der App und einen Bericht über die Einrichtung dieses Geräts in einer Datei für Ihr Support-Team. Sie enthält keine Passwörter oder Tokens.',
    'settings.exportDiagnostics': 'Diagnosedaten exportieren',
    'settings.diagnosticsSaved': 'Diagnosedaten gespeichert unter {{filePath}}',
    'settings.diagnosticsFailed': 'Die Diagnosedaten konnten nicht gespeichert werden.',
  },
  components: {
    'servicesProtocolTabs.all': 'Alle',
    'servicesProtocolTabs.web': 'Web',
    'servicesProtocolTabs.terminalAccess': 'Terminalzugriff',
    'servicesProtocolTabs.remoteDesktop': 'Remotedesktop',
    'servicesProtocolTabs.customApps': 'Benutzerdefinierte Apps',

    'applicationModals.cannotOpenApplication': 'Anwendung kann nicht geöffnet oder ausgeführt werden',
    'applicationModals.secureAccessDisabled':
      'Der sichere Zugriff ist derzeit nicht aktiviert. Klicken Sie auf',
    'applicationModals.connect': 'Verbinden',
    'applicationModals.buttonToEnable': 'und aktivieren Sie so den sicheren Zugriff.',
    'applicationModals.customApplicationAccessible': 'ist unter der folgenden Adresse erreichbar:',
    'applicationModals.close': 'Schließen',
    'applicationModals.remoteDesktopAccessible': 'ist unter der folgenden Adresse erreichbar:',
    'applicationModals.usesRemoteDesktop':
      'verwendet Remotedesktop, aber es wurde keine lokale Anwendung gefunden, die dieses Protokoll ausführen kann. Für ein optimales Erlebnis laden Sie Folgendes herunter und installieren Sie es:',
    'applicationModals.sshAccessibleUsingCommands': 'ist mit den folgenden Befehlen erreichbar:',
    'applicationModals.pemFileAuthentication': 'Für die Authentifizierung mit PEM-Datei',
    'applicationModals.copy': 'Kopieren',
    'applicationModals.passwordAuthentication': 'Für die Authentifizierung mit Kennwort',
    'applicationModals.telnetAccessibleUsingCommand': 'ist mit dem folgenden Befehl erreichbar',
    'applicationModals.telnetWindowsInfo': 'Falls dieser Befehl nicht funktioniert, aktivieren Sie den',
    'applicationModals.telnetClient': 'Telnet-Client',
    'applicationModals.fromControlPanel': 'in der Systemsteuerung',
    'applicationModals.telnetMacInfo':
      'Falls dieser Befehl nicht funktioniert, installieren Sie TELNET mit dem folgenden Befehl:',
    'applicationModals.brewInstallTelnet': 'brew install telnet',
    'applicationModals.webApplicationAccessible': 'ist unter der folgenden Adresse erreichbar',
    'applicationModals.serviceNotActiveDescription':
      'kann nicht geöffnet werden, da die Anwendung derzeit nicht verfügbar ist. Aktualisieren Sie die Anwendung(en) oder wenden Sie sich an den Administrator, um weitere Unterstützung zu erhalten.',
    'applicationModals.serviceNotConnectedDescription':
      'kann nicht geöffnet werden, da derzeit keine Verbindung zum Anwendungsserver hergestellt werden kann. Aktualisieren Sie die Anwendung(en) oder wenden Sie sich an den Administrator, um weitere Unterstützung zu erhalten.',
    'applicationModals.serviceConnectingDescription':
      'kann momentan nicht geöffnet werden, da gerade eine Verbindung zum Anwendungsserver hergestellt wird. Warten Sie 5 Minuten.',

    'genericModal.nonCompliantDevice': 'Nicht konformes Gerät',
    'genericModal.accessRevokedMessage':
      'Der Zugriff Ihres Geräts wurde vom Administrator widerrufen. Wenden Sie sich an Ihren Administrator, um weitere Unterstützung zu erhalten.',
    'genericModal.deviceConnectionFailed': 'Geräteverbindung fehlgeschlagen',
    'genericModal.connectionFailedMessage':
      'Das Gerät konnte keine Verbindung zum Server herstellen. Versuchen Sie es später erneut oder wenden Sie sich an Ihren Administrator, um weitere Unterstützung zu erhalten.',
    'genericModal.npcapInstallationRequired': 'Npcap-Installation erforderlich',
    'genericModal.installationMessage':
      'Für die IPSEC-Konfiguration müssen Sie zuerst die Npcap-Software installieren. Klicken Sie auf „Installation starten“, um fortzufahren',
    'genericModal.loggedOut': 'Abgemeldet',
    'genericModal.loggedOutMessage':
      'Sie wurden abgemeldet. Möglicherweise hat Ihr Administrator die Einstellungen geändert oder Ihren Zugriff über den {{appName}}-Agenten widerrufen. Melden Sie sich erneut an',
    'genericModal.complianceMessage':
      'Ihr Gerät entspricht nicht den in Microsoft Intune festgelegten Richtlinien. Wenden Sie sich an Ihren Administrator, um weitere Informationen zu erhalten.',
    'genericModal.actionFailed': 'Aktion fehlgeschlagen',
    'genericModal.actionFailedDefaultErrorMessage':
      'Es konnte keine Verbindung zu Quillmesh hergestellt werden. Versuchen Sie erneut, die Verbindung herzustellen, oder wenden Sie sich an Ihren Administrator.',
    'genericModal.secureTunnel': 'Sicherer Tunnel',
    'genericModal.tunnelMessage':
      'Bereitgestellte Anwendungen sind nicht verfügbar, solange der sichere Tunnel deaktiviert ist.',
    'genericModal.continue': 'Weiter',
    'genericModal.cancel': 'Abbrechen',
    'genericModal.close': 'Schließen',
    'genericModal.beginInstall': 'Installation starten',

    'banner.newVersionAvailable':
      'Eine neue Version ({{version}}) ist jetzt im Quillmesh-Benutzerportal verfügbar.',
    'banner.refreshRequired': 'Ihr Administrator hat Ihre Zugriffsrichtlinie geändert',
    'banner.refreshRequiredDescription':
      'Wählen Sie „Aktualisieren“, um Ihre Anwendungsliste und Richtlinie zu aktualisieren.',
    'banner.networkPolicyChange': 'Ihr Administrator hat Ihre Netzwerkrichtlinie geändert',
    'banner.networkPolicyChangeDescription':
      'Wählen Sie „Aktualisieren“, um Ihre Netzwerkliste und Richtlinie zu aktualisieren.',
    'banner.troubleshootingInProgress': 'Fehlerbehebung läuft...',
    'banner.troubleshootingInProgressDescription':
      'Die folgenden Aktionen sind vorübergehend deaktiviert: Verbinden, Trennen, Abmelden und Aktualisieren.',

    'cards.connecting': 'Verbindung wird hergestellt...',
    'cards.clickToConfigure': 'Zum Konfigurieren klicken',
    'cards.connected': 'Verbunden',
    'cards.readyToConnect': 'Bereit zum Verbinden',
    'cards.clickToReconfigure': 'Zum Neukonfigurieren klicken',

    'connectionButton.connect': 'Verbinden',
    'connectionButton.disconnect': 'Trennen',
    'connectionButton.connectingSecureTunnel': 'Sicherer Tunnel wird verbunden...',
    'connectionButton.disconnectingSecureTunnel': 'Sicherer Tunnel wird getrennt...',
    'connectionButton.reconnectingSecureTunnel': 'Sicherer Tunnel wird neu verbunden...',

    'homeHeader.networks': 'Netzwerke',
    'homeHeader.authorizedApplications': 'Autorisierte Anwendungen',
    'homeHeader.refresh': 'Aktualisieren',
    'homeHeader.searchApplications': 'Anwendungen durchsuchen',
    'homeHeader.searchNetworks': 'Netzwerke durchsuchen',

    'homeMenuAnchor.profile': 'Profil',
    'homeMenuAnchor.settings': 'Einstellungen',
    'homeMenuAnchor.logout': 'Abmelden',

    'loaders.loading': 'Wird geladen...',

    'modal.cancel': 'Abbrechen',
    'modal.ok': 'OK',

    'networks.searchNetworks': 'Netzwerke suchen',
    'networks.connectionInstructions':
      'Um eine Verbindung mit einem der unten aufgeführten Netzwerke herzustellen, öffnen Sie die Einstellungen Ihres Geräts, wählen Sie WLAN und dann das gewünschte Netzwerk aus den verfügbaren Optionen.',

    'profileTopNav.back': 'Zurück',

    'settingsTopNav.settings': 'Einstellungen',

    'search.search': 'Suchen',
    'search.searchApplications': 'Anwendungen suchen',
    'search.cancel': 'Abbrechen',
    'search.clearSearch': 'Suche löschen',

    'topTabs.allApps': 'Alle Apps',
    'topTabs.favorites': 'Favoriten',

    'servicesList.appSearchDescription': 'Geben Sie den Namen der gesuchten Anwendung ein',
    'servicesList.noAppFound': 'Ihre Suche hat keine Ergebnisse geliefert',
    'servicesList.noAppsDescription': 'Sie sind für keine Anwendung autorisiert.',
    'servicesList.agentNotAnsweringDescription':
      'Der Agent-Dienst antwortet nicht. Wählen Sie „Aktualisieren“, um ihn erneut anzufragen.',
    'servicesList.servicesFetchFailedDescription':
      'Die Anwendungen können nicht geladen werden. Aktualisieren Sie die Ansicht oder wenden Sie sich an den Administrator, um weitere Unterstützung zu erhalten.',

    'networksList.networkSearchDescription': 'Geben Sie den Namen des gesuchten Netzwerks ein',
    'networksList.noNetworksDescription': 'Sie sind für kein Netzwerk autorisiert.',
    'networksList.noNetworkFound': 'Ihre Suche hat keine Ergebnisse geliefert',
    'networksList.noNetworkAccess': 'Kein Netzwerkzugriff zugewiesen. Wenden Sie sich an den Administrator.',
    'networksList.installCertMessage':
      'Installieren Sie das Zertifikat, um den Netzwerkzugriff zu aktivieren.',
    'networksList.installCertificate': 'Zertifikat installieren',

    'setupNetworkModal.title': 'Netzwerk einrichten',
    'setupNetworkModal.infoCardTitle': 'Einrichtung der Netzwerkverbindung verfügbar (Zertifikat)',
    'setupNetworkModal.ssid': 'SSID:',
    'setupNetworkModal.issuedBy': 'Ausgestellt von:',
    'setupNetworkModal.authType': 'Authentifizierungstyp:',
    'setupNetworkModal.close': 'Schließen',
    'setupNetworkModal.viewDetails': 'Details anzeigen',
    'setupNetworkModal.setup': 'Einrichten',
    'setupNetworkModal.openWifiSettings': 'WLAN- oder Netzwerkeinstellungen öffnen',
    'setupNetworkModal.errorTitle': 'Etwas ist schiefgelaufen',
    'setupNetworkModal.errorMessage':
      'Versuchen Sie es erneut oder besuchen Sie das Selbstregistrierungsportal.',
    'setupNetworkModal.successTitle': 'Netzwerkverbindung eingerichtet',
    'setupNetworkModal.successMessage':
      'Ihr Gerät kann jetzt über {{authType}} eine Verbindung mit {{ssid}} herstellen.',
    'setupNetworkModal.configuredBannerTitle': 'Dieses Netzwerkprofil ist bereits installiert.',
    'setupNetworkModal.configuredBannerMessage':
      'Sie können es neu installieren, um das Netzwerkprofil erneut einzurichten.',
    'setupNetworkModal.reInstall': 'Neu installieren',

    'installCertificateModal.title': 'Zertifikat installieren',
    'installCertificateModal.infoCardTitle': 'Einrichtung der Netzwerkverbindung verfügbar (Zertifikat)',
    'installCertificateModal.issuedBy': 'Ausgestellt von:',
    'installCertificateModal.authType': 'Authentifizierungstyp:',
    'installCertificateModal.close': 'Schließen',
    'installCertificateModal.viewDetails': 'Details anzeigen',
    'installCertificateModal.installCertificate': 'Zertifikat installieren',
    'installCertificateModal.successTitle': 'Netzwerkverbindung eingerichtet',
    'installCertificateModal.errorTitle': 'Etwas ist schiefgelaufen',
    'installCertificateModal.errorMessage':
      'Versuchen Sie es erneut oder besuchen Sie das Selbstregistrierungsportal.',

    'networkAction.selfServicePortal': 'Selbstregistrierungsportal',
    'networkAction.retry': 'Erneut versuchen',

    'networkCertificateDetails.title': 'Netzwerkzertifikatdetails',
    'networkCertificateDetails.description':
      'Dieses Zertifikat und Profil wurden von Ihrer Organisation bereitgestellt, damit Sie sich sicher verbinden können.',
    'networkCertificateDetails.warningMessage':
      'Wenn Sie dieses Zertifikat deinstallieren, verlieren Sie möglicherweise den Zugriff auf sichere Netzwerke.',
    'networkCertificateDetails.networkProfile': 'Netzwerkprofil',
    'networkCertificateDetails.connectionType': 'Verbindungstyp',
    'networkCertificateDetails.networkName': 'Netzwerkname (SSID)',
    'networkCertificateDetails.authentication': 'Authentifizierung',
    'networkCertificateDetails.identityUsed': 'Verwendete Identität',
    'networkCertificateDetails.certificate': 'Zertifikat',
    'networkCertificateDetails.status': 'Status',
    'networkCertificateDetails.issuedTo': 'Ausgestellt für',
    'networkCertificateDetails.issuedBy': 'Ausgestellt von',
    'networkCertificateDetails.validFrom': 'Gültig ab',
    'networkCertificateDetails.validUntil': 'Gültig bis',
    'networkCertificateDetails.keyUsage': 'Schlüsselverwendung',
    'networkCertificateDetails.serialNumber': 'Seriennummer',
    'networkCertificateDetails.fingerprint': 'Fingerabdruck (SHA-256)',
    'networkCertificateDetails.certStatus.IN_PROGRESS': 'In Bearbeitung',
    'networkCertificateDetails.certStatus.PENDING': 'Ausstehend',
    'networkCertificateDetails.certStatus.ACTIVE': 'Aktiv',
    'networkCertificateDetails.certStatus.EXPIRING': 'Läuft bald ab',
    'networkCertificateDetails.certStatus.EXPIRED': 'Abgelaufen',
    'networkCertificateDetails.certStatus.INVALID': 'Ungültig',
    'networkCertificateDetails.certStatus.REVOKED': 'Widerrufen',
    'networkCertificateDetails.certStatus.REVOKE_IN_PROGRESS': 'Widerruf läuft',
    'networkCertificateDetails.certStatus.REVOKE_FAILED': 'Widerruf fehlgeschlagen',
    'networkCertificateDetails.certStatus.FAILED': 'Fehlgeschlagen',
    'networkCertificateDetails.certStatus.DELETE_IN_PROGRESS': 'Löschen läuft',
    'networkCertificateDetails.certStatus.DELETE_FAILED': 'Löschen fehlgeschlagen',
    'networkCertificateDetails.back': 'Zurück',
    'networkCertificateDetails.close': 'Schließen',
    'networkCertificateDetails.copyDetails': 'Details kopieren',
    'networkCertificateDetails.copySerialNumber': 'Seriennummer kopieren',

    'textContextMenu.menu': 'Bearbeiten',
    'textContextMenu.cut': 'Ausschneiden',
    'textContextMenu.copy': 'Kopieren',
    'textContextMenu.paste': 'Einfügen',
    'textContextMenu.selectAll': 'Alles auswählen',
  },
};
