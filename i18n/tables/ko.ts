/*
 * Supplies the Korean wording of the app's interface as one constant object, grouped into common,
 * main, screens and components, with flat dotted keys inside each group. It holds data only: the
 * import is of a type, so it is erased at compile time and nothing runs here beyond building the
 * object. The type ties the keys to those of the English table, so a key added, renamed or removed
 * there has to be followed here before the program type-checks again. The values are typed merely
 * as strings, which leaves their wording, placeholders and cross-references to whoever edits them.
 */
import type { TranslationTable } from './translation';

/**
 * The annotation rejects a missing key and, as this is an object literal, an extra one too;
 * 'setupNetworkModal.wiredNetwork' is excluded, so adding it here is a type error. Names in double
 * braces, such as {{ssid}} and {{authType}}, are placeholders: they may move within a sentence to
 * suit Korean word order, but must keep their spelling, which the compiler does not check. Some
 * texts quote a button label and must change with it: 'login.entraIdDeviceError' repeats
 * 'login.loginWithCredentials', and 'genericModal.installationMessage' repeats
 * 'genericModal.beginInstall'. 'applicationModals.usesRemoteDesktop' opens with a particle, so it
 * reads correctly only straight after a noun.
 */
export const ko: TranslationTable = {
  common: {
    allRightsReserved: '모든 권리 보유.',
  },
  main: {
    'tray.options.open': '열기',
    'tray.options.exit': '종료',
    'tray.options.about': '정보',
    'tray.options.launchOnStartup': '시작 시 실행',
    'tray.options.favoriteApplications': '즐겨찾는 애플리케이션',
    'tray.options.otherApplications': '기타 애플리케이션',
    'tray.options.viewAllApplications': '모든 애플리케이션 보기',
    'tray.options.noFavoritesApplication': '즐겨찾는 애플리케이션 없음',
    'tray.status.connected': '연결됨',
    'tray.status.disconnected': '연결 끊김',
    'tray.status.offline': '오프라인',
    'tray.status.agentAway': '에이전트 서비스가 실행되고 있지 않음',
    'tray.status.signedOut': '로그아웃됨',
  },
  screens: {
    'introduction.welcomeTo': '{{brandName}}에 오신 것을 환영합니다',
    'introduction.description':
      '기존 보안 네트워크를 누구도 신뢰하지 않고 모두를 검증하는 제로 트러스트 네트워크로 전환하세요. 소프트웨어 기반 접근 방식으로 몇 번의 클릭만으로 중요한 비즈니스 앱에 대한 액세스를 보호할 수 있습니다.',
    'introduction.getStarted': '시작하기',
    'introduction.permissions.ok': '확인',
    'introduction.permissions.permissionsRequired': '권한 필요',
    'introduction.permissions.permissionDescription':
      '{{brandName}}에 다음 정보를 수집할 수 있는 권한을 부여해야 합니다:',
    'introduction.permissions.deviceNameAndModel': '디바이스 이름 및 모델',
    'introduction.permissions.countryLocation': '디바이스 국가 위치',

    'login.signInToEnvironment': '환경에 로그인',
    'login.signInDescription': '환경에 로그인하여 승인된 애플리케이션에 액세스하세요',
    'login.loginWithCredentials': '자격 증명으로 로그인',
    'login.ssoLogin': 'SSO 로그인',
    'login.awaitingLoginAuthorization': '로그인 승인을 기다리는 중...',
    'login.entraIdDeviceError':
      "이 디바이스는 Entra ID에 조인되어 있지 않습니다. 계속하려면 '자격 증명으로 로그인'을 선택하세요",
    'login.ssoUserError': '계정을 찾을 수 없음: 지원팀에 문의하세요',
    'login.workspacesError': '문제가 발생했습니다. 다시 시도하세요',
    'login.close': '닫기',

    'selectEnvironment.title': '환경 선택',
    'selectEnvironment.descriptionLine1': '계정은 여러 환경에 속해 있습니다. 지금 참여할 환경을 선택하세요.',
    'selectEnvironment.loading': '로드 중...',
    'selectEnvironment.clearSelection': '선택 지우기',

    'home.applications': '애플리케이션',
    'home.networks': '네트워크',
    'home.youAreConnected': '연결되었습니다',
    'home.youAreDisconnected': '연결되지 않았습니다',
    'home.noInternetConnectionDescription':
      '연결 상태가 좋지 않거나 연결되어 있지 않을 수 있습니다. 네트워크 연결을 확인하고 애플리케이션을 다시 시작해 보세요.',
    'home.noServerConnectionDescription':
      '서버 연결 상태가 좋지 않거나 서버에 연결되어 있지 않을 수 있습니다. 애플리케이션을 다시 시작해 보세요.',

    'settings.language': '언어',
    'settings.languageDescription': '언어를 손쉽게 전환하여 나에게 맞는 편리한 환경을 이용하세요.',
    'settings.saveChanges': '변경 사항 저장',
    'settings.diagnostics': '진단',
    'settings.diagnosticsDescription':
      '앱 로그와 이 기기의 설정 보고서를 지원팀을 위한 하나의 파일로 저장합니다. 비밀번호나 토큰은 포함되지 않습니다.',
    'settings.exportDiagnostics': '진단 정보 내보내기',
    'settings.diagnosticsSaved': '진단 정보를 {{filePath}}에 저장했습니다',
    'settings.diagnosticsFailed': '진단 정보를 저장하지 못했습니다.',
  },
  components: {
    'servicesProtocolTabs.all': '전체',
    'servicesProtocolTabs.web': '웹',
    'servicesProtocolTabs.terminalAccess': '터미널 액세스',
    'servicesProtocolTabs.remoteDesktop': '원격 데스크톱',
    'servicesProtocolTabs.customApps': '사용자 지정 앱',

    'applicationModals.cannotOpenApplication': '애플리케이션을 열거나 실행할 수 없음',
    'applicationModals.secureAccessDisabled': '현재 보안 액세스가 활성화되어 있지 않습니다.',
    'applicationModals.connect': '연결',
    'applicationModals.buttonToEnable': '버튼을 클릭하여 보안 액세스를 활성화하세요.',
    'applicationModals.customApplicationAccessible': '애플리케이션은 다음 주소에서 액세스할 수 있습니다:',
    'applicationModals.close': '닫기',
    'applicationModals.remoteDesktopAccessible': '애플리케이션은 다음 주소에서 액세스할 수 있습니다:',
    'applicationModals.usesRemoteDesktop':
      '은(는) 원격 데스크톱을 사용하지만 이 프로토콜을 실행할 수 있는 로컬 애플리케이션이 감지되지 않았습니다. 최상의 환경을 위해 다음 앱을 다운로드하여 설치하세요:',
    'applicationModals.sshAccessibleUsingCommands':
      '애플리케이션에는 다음 명령을 사용하여 액세스할 수 있습니다:',
    'applicationModals.pemFileAuthentication': 'PEM 파일 기반 인증의 경우',
    'applicationModals.copy': '복사',
    'applicationModals.passwordAuthentication': '암호 기반 인증의 경우',
    'applicationModals.telnetAccessibleUsingCommand':
      '애플리케이션에는 다음 명령을 사용하여 액세스할 수 있습니다',
    'applicationModals.telnetWindowsInfo': '이 명령이 작동하지 않으면',
    'applicationModals.telnetClient': '텔넷 클라이언트',
    'applicationModals.fromControlPanel': '기능을 제어판에서 활성화해 보세요',
    'applicationModals.telnetMacInfo': '이 명령이 작동하지 않으면 다음 명령을 사용하여 TELNET을 설치하세요:',
    'applicationModals.brewInstallTelnet': 'brew install telnet',
    'applicationModals.webApplicationAccessible': '애플리케이션은 다음 주소에서 액세스할 수 있습니다',
    'applicationModals.serviceNotActiveDescription':
      '애플리케이션은 현재 사용할 수 없으므로 열 수 없습니다. 애플리케이션을 새로 고치거나 관리자에게 문의하여 추가 지원을 받으세요.',
    'applicationModals.serviceNotConnectedDescription':
      '애플리케이션은 현재 애플리케이션 서버와 연결할 수 없으므로 열 수 없습니다. 애플리케이션을 새로 고치거나 관리자에게 문의하여 추가 지원을 받으세요.',
    'applicationModals.serviceConnectingDescription':
      '애플리케이션은 현재 애플리케이션 서버와 연결하는 중이므로 지금은 열 수 없습니다. 5분 정도 기다려 주세요.',

    'genericModal.nonCompliantDevice': '규정을 준수하지 않는 디바이스',
    'genericModal.accessRevokedMessage':
      '관리자가 디바이스 액세스를 취소했습니다. 추가 지원이 필요하면 관리자에게 문의하세요.',
    'genericModal.deviceConnectionFailed': '디바이스 연결 실패',
    'genericModal.connectionFailedMessage':
      '디바이스를 서버에 연결할 수 없습니다. 나중에 다시 시도하거나 관리자에게 문의하여 추가 지원을 받으세요.',
    'genericModal.npcapInstallationRequired': 'Npcap 설치 필요',
    'genericModal.installationMessage':
      'IPSEC 구성을 계속하려면 먼저 Npcap 소프트웨어를 설치해야 합니다. "설치 시작"을 클릭하여 계속하세요',
    'genericModal.loggedOut': '로그아웃됨',
    'genericModal.loggedOutMessage':
      '로그아웃되었습니다. 관리자가 설정을 변경했거나 {{appName}} 에이전트에서 액세스 권한을 취소했을 수 있습니다. 다시 로그인하세요',
    'genericModal.complianceMessage':
      '디바이스가 Microsoft Intune에서 설정한 정책을 준수하지 않습니다. 자세한 내용은 관리자에게 문의하세요.',
    'genericModal.actionFailed': '작업 실패',
    'genericModal.actionFailedDefaultErrorMessage':
      'Quillmesh에 연결할 수 없습니다. 다시 연결해 보거나 관리자에게 문의하여 도움을 받으세요.',
    'genericModal.secureTunnel': '보안 터널',
    'genericModal.tunnelMessage':
      '보안 터널이 비활성화되어 있으면 프로비저닝된 애플리케이션을 사용할 수 없습니다.',
    'genericModal.continue': '계속',
    'genericModal.cancel': '취소',
    'genericModal.close': '닫기',
    'genericModal.beginInstall': '설치 시작',

    'banner.newVersionAvailable': '새 버전({{version}})을 이제 Quillmesh 사용자 포털에서 사용할 수 있습니다.',
    'banner.refreshRequired': '관리자가 액세스 정책을 변경했습니다',
    'banner.refreshRequiredDescription': '새로 고침을 선택하여 애플리케이션 목록과 정책을 업데이트하세요.',
    'banner.networkPolicyChange': '관리자가 네트워크 정책을 변경했습니다',
    'banner.networkPolicyChangeDescription': '새로 고침을 선택하여 네트워크 목록과 정책을 업데이트하세요.',
    'banner.troubleshootingInProgress': '문제 해결 진행 중...',
    'banner.troubleshootingInProgressDescription':
      '다음 작업은 일시적으로 사용할 수 없습니다: 연결, 연결 해제, 로그아웃, 새로 고침.',

    'cards.connecting': '연결 중...',
    'cards.clickToConfigure': '클릭하여 구성',
    'cards.connected': '연결됨',
    'cards.readyToConnect': '연결 준비됨',
    'cards.clickToReconfigure': '클릭하여 다시 구성',

    'connectionButton.connect': '연결',
    'connectionButton.disconnect': '연결 해제',
    'connectionButton.connectingSecureTunnel': '보안 터널 연결 중...',
    'connectionButton.disconnectingSecureTunnel': '보안 터널 연결 해제 중...',
    'connectionButton.reconnectingSecureTunnel': '보안 터널 다시 연결 중...',

    'homeHeader.networks': '네트워크',
    'homeHeader.authorizedApplications': '승인된 애플리케이션',
    'homeHeader.refresh': '새로 고침',
    'homeHeader.searchApplications': '애플리케이션 검색',
    'homeHeader.searchNetworks': '네트워크 검색',

    'homeMenuAnchor.profile': '프로필',
    'homeMenuAnchor.settings': '설정',
    'homeMenuAnchor.logout': '로그아웃',

    'loaders.loading': '로드 중...',

    'modal.cancel': '취소',
    'modal.ok': '확인',

    'networks.searchNetworks': '네트워크 검색',
    'networks.connectionInstructions':
      '아래 제공된 네트워크에 연결하려면 디바이스의 설정으로 이동하여 Wi-Fi를 선택한 다음 사용 가능한 옵션에서 원하는 네트워크를 선택하세요.',

    'profileTopNav.back': '뒤로',

    'settingsTopNav.settings': '설정',

    'search.search': '검색',
    'search.searchApplications': '애플리케이션 검색',
    'search.cancel': '취소',
    'search.clearSearch': '검색 지우기',

    'topTabs.allApps': '모든 앱',
    'topTabs.favorites': '즐겨찾기',

    'servicesList.appSearchDescription': '검색할 애플리케이션의 이름을 입력하세요',
    'servicesList.noAppFound': '검색 결과가 없습니다',
    'servicesList.noAppsDescription': '사용 권한이 있는 애플리케이션이 없습니다.',
    'servicesList.agentNotAnsweringDescription':
      '에이전트 서비스가 응답하지 않습니다. 새로 고침을 선택하여 다시 요청하세요.',
    'servicesList.servicesFetchFailedDescription':
      '애플리케이션을 로드할 수 없습니다. 새로 고치거나 관리자에게 문의하여 추가 지원을 받으세요.',

    'networksList.networkSearchDescription': '검색할 네트워크의 이름을 입력하세요',
    'networksList.noNetworksDescription': '사용 권한이 있는 네트워크가 없습니다.',
    'networksList.noNetworkFound': '검색 결과가 없습니다',
    'networksList.noNetworkAccess': '할당된 네트워크 액세스가 없습니다. 관리자에게 문의하세요.',
    'networksList.installCertMessage': '네트워크 액세스를 사용하려면 인증서를 설치하세요.',
    'networksList.installCertificate': '인증서 설치',

    'setupNetworkModal.title': '네트워크 설정',
    'setupNetworkModal.infoCardTitle': '네트워크 연결 설정 가능(인증서)',
    'setupNetworkModal.ssid': 'SSID:',
    'setupNetworkModal.issuedBy': '발급자:',
    'setupNetworkModal.authType': '인증 유형:',
    'setupNetworkModal.close': '닫기',
    'setupNetworkModal.viewDetails': '세부 정보 보기',
    'setupNetworkModal.setup': '설정',
    'setupNetworkModal.openWifiSettings': 'Wi\u2011Fi 또는 네트워크 설정 열기',
    'setupNetworkModal.errorTitle': '문제가 발생했습니다',
    'setupNetworkModal.errorMessage': '다시 시도하거나 셀프 등록 포털을 방문하세요.',
    'setupNetworkModal.successTitle': '네트워크 연결 설정 완료',
    'setupNetworkModal.successMessage':
      '이제 디바이스에서 {{authType}} 인증을 사용하여 {{ssid}}에 연결할 수 있습니다.',
    'setupNetworkModal.configuredBannerTitle': '이 네트워크 프로필은 이미 설치되어 있습니다.',
    'setupNetworkModal.configuredBannerMessage': '다시 설치하여 네트워크 프로필을 다시 설정할 수 있습니다.',
    'setupNetworkModal.reInstall': '다시 설치',

    'installCertificateModal.title': '인증서 설치',
    'installCertificateModal.infoCardTitle': '네트워크 연결 설정 가능(인증서)',
    'installCertificateModal.issuedBy': '발급자:',
    'installCertificateModal.authType': '인증 유형:',
    'installCertificateModal.close': '닫기',
    'installCertificateModal.viewDetails': '세부 정보 보기',
    'installCertificateModal.installCertificate': '인증서 설치',
    'installCertificateModal.successTitle': '네트워크 연결 설정 완료',
    'installCertificateModal.errorTitle': '문제가 발생했습니다',
    'installCertificateModal.errorMessage': '다시 시도하거나 셀프 등록 포털을 방문하세요.',

    'networkAction.selfServicePortal': '셀프 등록 포털',
    'networkAction.retry': '다시 시도',

    'networkCertificateDetails.title': '네트워크 인증서 세부 정보',
    'networkCertificateDetails.description':
      '이 인증서와 프로필은 안전하게 연결할 수 있도록 조직에서 배포했습니다.',
    'networkCertificateDetails.warningMessage':
      '이 인증서를 제거하면 보안 네트워크에 액세스하지 못할 수 있습니다.',
    'networkCertificateDetails.networkProfile': '네트워크 프로필',
    'networkCertificateDetails.connectionType': '연결 유형',
    'networkCertificateDetails.networkName': '네트워크 이름(SSID)',
    'networkCertificateDetails.authentication': '인증',
    'networkCertificateDetails.identityUsed': '사용된 ID',
    'networkCertificateDetails.certificate': '인증서',
    'networkCertificateDetails.status': '상태',
    'networkCertificateDetails.issuedTo': '발급 대상',
    'networkCertificateDetails.issuedBy': '발급자',
    'networkCertificateDetails.validFrom': '유효 기간 시작',
    'networkCertificateDetails.validUntil': '유효 기간 종료',
    'networkCertificateDetails.keyUsage': '키 사용',
    'networkCertificateDetails.serialNumber': '일련 번호',
    'networkCertificateDetails.fingerprint': '지문(SHA-256)',
    'networkCertificateDetails.certStatus.IN_PROGRESS': '진행 중',
    'networkCertificateDetails.certStatus.PENDING': '대기 중',
    'networkCertificateDetails.certStatus.ACTIVE': '활성',
    'networkCertificateDetails.certStatus.EXPIRING': '만료 예정',
    'networkCertificateDetails.certStatus.EXPIRED': '만료됨',
    'networkCertificateDetails.certStatus.INVALID': '유효하지 않음',
    'networkCertificateDetails.certStatus.REVOKED': '폐기됨',
    'networkCertificateDetails.certStatus.REVOKE_IN_PROGRESS': '폐기 진행 중',
    'networkCertificateDetails.certStatus.REVOKE_FAILED': '폐기 실패',
    'networkCertificateDetails.certStatus.FAILED': '실패',
    'networkCertificateDetails.certStatus.DELETE_IN_PROGRESS': '삭제 진행 중',
    'networkCertificateDetails.certStatus.DELETE_FAILED': '삭제 실패',
    'networkCertificateDetails.back': '뒤로',
    'networkCertificateDetails.close': '닫기',
    'networkCertificateDetails.copyDetails': '세부 정보 복사',
    'networkCertificateDetails.copySerialNumber': '일련번호 복사',

    'textContextMenu.menu': '편집',
    'textContextMenu.cut': '잘라내기',
    'textContextMenu.copy': '복사',
    'textContextMenu.paste': '붙여넣기',
    'textContextMenu.selectAll': '모두 선택',
  },
};
