/*
 * Supplies the Spanish interface texts as one constant object, with no logic of its own. The texts
 * sit in four sections, and inside a section each key is a single flat string: 'tray.options.open'
 * is one property whose name contains dots, not a path through nested objects. The table index
 * imports this constant and puts it in TABLES under the key es, the entry through which a text for
 * that language is found. The import here is type-only, so it is erased when compiled and serves
 * just to check the object's shape.
 */
import type { TranslationTable } from './translation';

export const es: TranslationTable = {
  common: {
    allRightsReserved: 'Todos los derechos reservados.',
  },
  main: {
    'tray.options.open': 'Abrir',
    'tray.options.exit': 'Salir',
    'tray.options.about': 'Acerca de',
    'tray.options.launchOnStartup': 'Abrir al iniciar el sistema',
    'tray.options.favoriteApplications': 'Aplicaciones favoritas',
    'tray.options.otherApplications': 'Otras aplicaciones',
    'tray.options.viewAllApplications': 'Ver todas las aplicaciones',
    'tray.options.noFavoritesApplication': 'No hay aplicaciones favoritas',
    'tray.status.connected': 'Conectado',
    'tray.status.disconnected': 'Desconectado',
    'tray.status.offline': 'Sin conexión',
    'tray.status.agentAway': 'El servicio del agente no se está ejecutando',
    'tray.status.signedOut': 'Sesión cerrada',
  },
  screens: {
    'introduction.welcomeTo': 'Bienvenido a {{brandName}}',
    'introduction.description':
      'Transforme su red de seguridad tradicional en una red Zero Trust que no confía en nadie y verifica a todos. Nuestro enfoque basado en software le ayuda a proteger el acceso a sus aplicaciones empresariales críticas con solo unos clics.',
    'introduction.getStarted': 'Comenzar',
    'introduction.permissions.ok': 'Aceptar',
    'introduction.permissions.permissionsRequired': 'Permiso necesario',
    'introduction.permissions.permissionDescription':
      'Debe conceder permiso a {{brandName}} para recopilar la siguiente información:',
    'introduction.permissions.deviceNameAndModel': 'Nombre y modelo del dispositivo',
    'introduction.permissions.countryLocation': 'País de ubicación del dispositivo',

    'login.signInToEnvironment': 'Inicie sesión en su entorno',
    'login.signInDescription': 'Inicie sesión en su entorno para acceder a sus aplicaciones autorizadas',
    'login.loginWithCredentials': 'Iniciar sesión con credenciales',
    'login.ssoLogin': 'Inicio de sesión SSO',
    'login.awaitingLoginAuthorization': 'Esperando la autorización de inicio de sesión...',
    'login.entraIdDeviceError':
      'Este dispositivo no está unido a Entra ID. Seleccione "Iniciar sesión con credenciales" para continuar',
    'login.ssoUserError': 'No se encontró ninguna cuenta: póngase en contacto con el soporte técnico',
    'login.workspacesError': 'Se produjo un error. Inténtelo de nuevo',
    'login.close': 'Cerrar',

    'selectEnvironment.title': 'Seleccionar entorno',
    'selectEnvironment.descriptionLine1':
      'pertenece a varios entornos. Seleccione ahora el entorno al que desea unirse.',
    'selectEnvironment.loading': 'Cargando...',
    'selectEnvironment.clearSelection': 'Borrar selección',

    'home.applications': 'Aplicaciones',
    'home.networks': 'Redes',
    'home.youAreConnected': 'Está conectado',
    'home.youAreDisconnected': 'Está desconectado',
    'home.noInternetConnectionDescription':
      'Es posible que su conexión sea deficiente o que no tenga conexión. Compruebe su conexión de red e intente reiniciar la aplicación.',
    'home.noServerConnectionDescription':
      'Es posible que la conexión con el servidor sea deficiente o inexistente. Intente reiniciar la aplicación.',

    'settings.language': 'Idioma',
    'settings.languageDescription':
      'Cambie de idioma fácilmente para disfrutar de una experiencia personalizada y accesible.',
    'settings.saveChanges': 'Guardar cambios',
    'settings.diagnostics': 'Diagnóstico',
    'settings.diagnosticsDescription':
      'Guarde los registros de la aplicación y un informe de la configuración de este dispositivo en un archivo para su equipo de soporte. No contiene contraseñas ni tokens.',
    'settings.exportDiagnostics': 'Exportar diagnóstico',
    'settings.diagnosticsSaved': 'Diagnóstico guardado en {{filePath}}',
    'settings.diagnosticsFailed': 'No se pudo guardar el diagnóstico.',
  },
  components: {
    'servicesProtocolTabs.all': 'Todas',
    'servicesProtocolTabs.web': 'Web',
    'servicesProtocolTabs.terminalAccess': 'Acceso por terminal',
    'servicesProtocolTabs.remoteDesktop': 'Escritorio remoto',
    'servicesProtocolTabs.customApps': 'Aplicaciones personalizadas',

    'applicationModals.cannotOpenApplication': 'No se puede abrir ni ejecutar la aplicación',
    'applicationModals.secureAccessDisabled':
      'El acceso seguro no está habilitado en este momento. Haga clic en el botón',
    'applicationModals.connect': 'Conectar',
    'applicationModals.buttonToEnable': 'para habilitar el acceso seguro.',
    'applicationModals.customApplicationAccessible': 'está disponible en la siguiente dirección:',
    'applicationModals.close': 'Cerrar',
    'applicationModals.remoteDesktopAccessible': 'está disponible en la siguiente dirección:',
    'applicationModals.usesRemoteDesktop':
      'usa Escritorio remoto y no se detectó ninguna aplicación local que pueda ejecutar el protocolo. Para disfrutar de la mejor experiencia, descargue e instale',
    'applicationModals.sshAccessibleUsingCommands': 'está disponible mediante los siguientes comandos:',
    'applicationModals.pemFileAuthentication': 'Para la autenticación con archivo PEM',
    'applicationModals.copy': 'Copiar',
    'applicationModals.passwordAuthentication': 'Para la autenticación con contraseña',
    'applicationModals.telnetAccessibleUsingCommand': 'está disponible mediante el siguiente comando',
    'applicationModals.telnetWindowsInfo': 'Si este comando no funciona, intente habilitar el',
    'applicationModals.telnetClient': 'Cliente Telnet',
    'applicationModals.fromControlPanel': 'desde el Panel de control',
    'applicationModals.telnetMacInfo':
      'Si este comando no funciona, instale TELNET con el siguiente comando:',
    'applicationModals.brewInstallTelnet': 'brew install telnet',
    'applicationModals.webApplicationAccessible': 'está disponible en la siguiente dirección',
    'applicationModals.serviceNotActiveDescription':
      'no se puede abrir porque la aplicación no está disponible en este momento. Actualice las aplicaciones o póngase en contacto con el administrador para obtener más ayuda.',
    'applicationModals.serviceNotConnectedDescription':
      'no se puede abrir porque en este momento no es posible establecer una conexión con el servidor de la aplicación. Actualice las aplicaciones o póngase en contacto con el administrador para obtener más ayuda.',
    'applicationModals.serviceConnectingDescription':
      'no se puede abrir en este momento porque se está estableciendo una conexión con el servidor de la aplicación. Espere 5 minutos.',

    'genericModal.nonCompliantDevice': 'Dispositivo no conforme',
    'genericModal.accessRevokedMessage':
      'El administrador ha revocado el acceso de su dispositivo. Póngase en contacto con su administrador para obtener más ayuda.',
    'genericModal.deviceConnectionFailed': 'Error de conexión del dispositivo',
    'genericModal.connectionFailedMessage':
      'El dispositivo no pudo conectarse al servidor. Inténtelo de nuevo más tarde o póngase en contacto con su administrador para obtener más ayuda.',
    'genericModal.npcapInstallationRequired': 'Se requiere instalar Npcap',
    'genericModal.installationMessage':
      'Para continuar con la configuración de IPSEC, primero debe instalar el software Npcap. Haga clic en "Iniciar instalación" para continuar',
    'genericModal.loggedOut': 'Sesión cerrada',
    'genericModal.loggedOutMessage':
      'Se ha cerrado su sesión. Es posible que su administrador haya cambiado la configuración o haya revocado su acceso desde el agente de {{appName}}. Vuelva a iniciar sesión',
    'genericModal.complianceMessage':
      'Su dispositivo no cumple las directivas establecidas por Microsoft Intune. Póngase en contacto con su administrador para obtener más información.',
    'genericModal.actionFailed': 'Error en la acción',
    'genericModal.actionFailedDefaultErrorMessage':
      'No pudimos conectarnos a Quillmesh. Intente volver a conectarse o póngase en contacto con su administrador para obtener ayuda.',
    'genericModal.secureTunnel': 'Túnel seguro',
    'genericModal.tunnelMessage':
      'Las aplicaciones aprovisionadas no están disponibles mientras el túnel seguro esté deshabilitado.',
    'genericModal.continue': 'Continuar',
    'genericModal.cancel': 'Cancelar',
    'genericModal.close': 'Cerrar',
    'genericModal.beginInstall': 'Iniciar instalación',

    'banner.newVersionAvailable':
      'La nueva versión ({{version}}) ya está disponible en el Portal de usuarios de Quillmesh.',
    'banner.refreshRequired': 'Su administrador modificó su directiva de acceso',
    'banner.refreshRequiredDescription':
      'Seleccione Actualizar para actualizar su lista de aplicaciones y su directiva.',
    'banner.networkPolicyChange': 'Su administrador modificó su directiva de red',
    'banner.networkPolicyChangeDescription':
      'Seleccione Actualizar para actualizar su lista de redes y su directiva.',
    'banner.troubleshootingInProgress': 'Solución de problemas en curso...',
    'banner.troubleshootingInProgressDescription':
      'Las siguientes acciones están deshabilitadas temporalmente: Conectar, Desconectar, Cerrar sesión y Actualizar.',

    'cards.connecting': 'Conectando...',
    'cards.clickToConfigure': 'Haga clic para configurar',
    'cards.connected': 'Conectado',
    'cards.readyToConnect': 'Listo para conectar',
    'cards.clickToReconfigure': 'Haga clic para volver a configurar',

    'connectionButton.connect': 'Conectar',
    'connectionButton.disconnect': 'Desconectar',
    'connectionButton.connectingSecureTunnel': 'Conectando el túnel seguro...',
    'connectionButton.disconnectingSecureTunnel': 'Desconectando el túnel seguro...',
    'connectionButton.reconnectingSecureTunnel': 'Reconectando el túnel seguro...',

    'homeHeader.networks': 'Redes',
    'homeHeader.authorizedApplications': 'Aplicaciones autorizadas',
    'homeHeader.refresh': 'Actualizar',
    'homeHeader.searchApplications': 'Buscar aplicaciones',
    'homeHeader.searchNetworks': 'Buscar redes',

    'homeMenuAnchor.profile': 'Perfil',
    'homeMenuAnchor.settings': 'Configuración',
    'homeMenuAnchor.logout': 'Cerrar sesión',

    'loaders.loading': 'Cargando...',

    'modal.cancel': 'Cancelar',
    'modal.ok': 'Aceptar',

    'networks.searchNetworks': 'Buscar redes',
    'networks.connectionInstructions':
      'Para conectarse a cualquiera de las redes que se indican a continuación, abra la Configuración de su dispositivo, seleccione Wi-Fi y elija la red que desee entre las opciones disponibles.',

    'profileTopNav.back': 'Atrás',

    'settingsTopNav.settings': 'Configuración',

    'search.search': 'Buscar',
    'search.searchApplications': 'Buscar aplicaciones',
    'search.cancel': 'Cancelar',
    'search.clearSearch': 'Borrar búsqueda',

    'topTabs.allApps': 'Todas las aplicaciones',
    'topTabs.favorites': 'Favoritos',

    'servicesList.appSearchDescription': 'Escriba el nombre de la aplicación que desea buscar',
    'servicesList.noAppFound': 'La búsqueda no produjo ningún resultado',
    'servicesList.noAppsDescription': 'No tiene autorización para usar ninguna aplicación.',
    'servicesList.agentNotAnsweringDescription':
      'El servicio del agente no responde. Seleccione Actualizar para volver a consultarlo.',
    'servicesList.servicesFetchFailedDescription':
      'No podemos cargar las aplicaciones. Actualice o póngase en contacto con el administrador para obtener más ayuda.',

    'networksList.networkSearchDescription': 'Escriba el nombre de la red que desea buscar',
    'networksList.noNetworksDescription': 'No tiene autorización para usar ninguna red.',
    'networksList.noNetworkFound': 'La búsqueda no produjo ningún resultado',
    'networksList.noNetworkAccess':
      'No se le ha asignado acceso a ninguna red. Póngase en contacto con el administrador.',
    'networksList.installCertMessage': 'Instale el certificado para habilitar el acceso a la red.',
    'networksList.installCertificate': 'Instalar certificado',

    'setupNetworkModal.title': 'Configurar red',
    'setupNetworkModal.infoCardTitle': 'Configuración de conexión de red disponible (certificado)',
    'setupNetworkModal.ssid': 'SSID:',
    'setupNetworkModal.issuedBy': 'Emitido por:',
    'setupNetworkModal.authType': 'Tipo de autenticación:',
    'setupNetworkModal.close': 'Cerrar',
    'setupNetworkModal.viewDetails': 'Ver detalles',
    'setupNetworkModal.setup': 'Configurar',
    'setupNetworkModal.openWifiSettings': 'Abrir la configuración de Wi\u2011Fi o de red',
    'setupNetworkModal.errorTitle': 'Se produjo un error',
    'setupNetworkModal.errorMessage': 'Inténtelo de nuevo o visite el Portal de autoinscripción.',
    'setupNetworkModal.successTitle': 'Conexión de red configurada',
    'setupNetworkModal.successMessage':
      'Su dispositivo ya puede conectarse a {{ssid}} mediante {{authType}}.',
    'setupNetworkModal.configuredBannerTitle': 'Este perfil de red ya está instalado.',
    'setupNetworkModal.configuredBannerMessage':
      'Puede volver a instalarlo para configurar de nuevo el perfil de red.',
    'setupNetworkModal.reInstall': 'Volver a instalar',

    'installCertificateModal.title': 'Instalar certificado',
    'installCertificateModal.infoCardTitle': 'Configuración de conexión de red disponible (certificado)',
    'installCertificateModal.issuedBy': 'Emitido por:',
    'installCertificateModal.authType': 'Tipo de autenticación:',
    'installCertificateModal.close': 'Cerrar',
    'installCertificateModal.viewDetails': 'Ver detalles',
    'installCertificateModal.installCertificate': 'Instalar certificado',
    'installCertificateModal.successTitle': 'Conexión de red configurada',
    'installCertificateModal.errorTitle': 'Se produjo un error',
    'installCertificateModal.errorMessage': 'Inténtelo de nuevo o visite el Portal de autoinscripción.',

    'networkAction.selfServicePortal': 'Portal de autoinscripción',
    'networkAction.retry': 'Reintentar',

    'networkCertificateDetails.title': 'Detalles del certificado de red',
    'networkCertificateDetails.description':
      'Su organización implementó este certificado y este perfil para ayudarle a conectarse de forma segura.',
    'networkCertificateDetails.warningMessage':
      'Si desinstala este certificado, podría perder el acceso a las redes seguras.',
    'networkCertificateDetails.networkProfile': 'Perfil de red',
    'networkCertificateDetails.connectionType': 'Tipo de conexión',
    'networkCertificateDetails.networkName': 'Nombre de red (SSID)',
    'networkCertificateDetails.authentication': 'Autenticación',
    'networkCertificateDetails.identityUsed': 'Identidad utilizada',
    'networkCertificateDetails.certificate': 'Certificado',
    'networkCertificateDetails.status': 'Estado',
    'networkCertificateDetails.issuedTo': 'Emitido para',
    'networkCertificateDetails.issuedBy': 'Emitido por',
    'networkCertificateDetails.validFrom': 'Válido desde',
    'networkCertificateDetails.validUntil': 'Válido hasta',
    'networkCertificateDetails.keyUsage': 'Uso de la clave',
    'networkCertificateDetails.serialNumber': 'Número de serie',
    'networkCertificateDetails.fingerprint': 'Huella digital (SHA-256)',
    'networkCertificateDetails.certStatus.IN_PROGRESS': 'En curso',
    'networkCertificateDetails.certStatus.PENDING': 'Pendiente',
    'networkCertificateDetails.certStatus.ACTIVE': 'Activo',
    'networkCertificateDetails.certStatus.EXPIRING': 'Próximo a caducar',
    'networkCertificateDetails.certStatus.EXPIRED': 'Caducado',
    'networkCertificateDetails.certStatus.INVALID': 'No válido',
    'networkCertificateDetails.certStatus.REVOKED': 'Revocado',
    'networkCertificateDetails.certStatus.REVOKE_IN_PROGRESS': 'Revocación en curso',
    'networkCertificateDetails.certStatus.REVOKE_FAILED': 'Error en la revocación',
    'networkCertificateDetails.certStatus.FAILED': 'Error',
    'networkCertificateDetails.certStatus.DELETE_IN_PROGRESS': 'Eliminación en curso',
    'networkCertificateDetails.certStatus.DELETE_FAILED': 'Error en la eliminación',
    'networkCertificateDetails.back': 'Atrás',
    'networkCertificateDetails.close': 'Cerrar',
    'networkCertificateDetails.copyDetails': 'Copiar detalles',
    'networkCertificateDetails.copySerialNumber': 'Copiar número de serie',

    'textContextMenu.menu': 'Editar',
    'textContextMenu.cut': 'Cortar',
    'textContextMenu.copy': 'Copiar',
    'textContextMenu.paste': 'Pegar',
    'textContextMenu.selectAll': 'Seleccionar todo',
  },
};
