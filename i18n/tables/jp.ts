/*
 * Supplies the Japanese interface texts as one constant object, laid out in the same four sections
 * and dotted flat keys as the Spanish table. The table index picks it up by shorthand property, so
 * the name of the export is also its key in TABLES: renaming the constant there would change the
 * language key from jp to something else. A language that has no entry in TABLES falls back to
 * English, which makes that key the link between a language choice and these texts.
 */
import type { TranslationTable } from './translation';

/**
 * Word order differs from Spanish, so sentence pieces are cut to suit Japanese. usesRemoteDesktop
 * and descriptionLine1 open with the particle は and need a subject in front of them, while
 * telnetWindowsInfo, telnetClient and fromControlPanel join into one sentence in which を marks the
 * client as the object. Slots are named, so they may change places: successMessage has
 * {{authType}} before {{ssid}}, the reverse of the Spanish text. Labels quoted inside messages
 * must match their buttons, as 「インストールを開始」 matches beginInstall and [更新] matches
 * homeHeader.refresh. The brew command is typed literally by the user, so it stays untranslated.
 */
export const jp: TranslationTable = {
  common: {
    // Left in English, as this notice usually is in Japanese software.
    allRightsReserved: 'All rights reserved.',
  },
  main: {
    'tray.options.open': '開く',
    'tray.options.exit': '終了',
    'tray.options.about': 'バージョン情報',
    'tray.options.launchOnStartup': 'ログイン時に起動',
    'tray.options.favoriteApplications': 'お気に入りのアプリケーション',
    'tray.options.otherApplications': 'その他のアプリケーション',
    'tray.options.viewAllApplications': 'すべてのアプリケーションを表示',
    'tray.options.noFavoritesApplication': 'お気に入りのアプリケーションはありません',
    'tray.status.connected': '接続済み',
    'tray.status.disconnected': '切断済み',
    'tray.status.offline': 'オフライン',
    'tray.status.agentAway': 'エージェント サービスが実行されていません',
    'tray.status.signedOut': 'サインアウト済み',
  },
  screens: {
    'introduction.welcomeTo': '{{brandName}} へようこそ',
    'introduction.description':
      '従来のセキュリティネットワークを、誰も信頼せずすべてを検証するゼロトラストネットワークへと変革しましょう。ソフトウェアベースのアプローチにより、重要なビジネスアプリへのアクセスをわずか数回のクリックで保護できます。',
    'introduction.getStarted': '始める',
    'introduction.permissions.ok': 'OK',
    'introduction.permissions.permissionsRequired': '許可が必要です',
    'introduction.permissions.permissionDescription':
      '{{brandName}} が次の情報を収集することを許可する必要があります:',
    'introduction.permissions.deviceNameAndModel': 'デバイス名とモデル',
    'introduction.permissions.countryLocation': 'デバイスの所在国',

    'login.signInToEnvironment': '環境にサインイン',
    'login.signInDescription': '環境にサインインして、許可されたアプリケーションにアクセスします',
    'login.loginWithCredentials': '認証情報でログイン',
    'login.ssoLogin': 'SSO ログイン',
    'login.awaitingLoginAuthorization': 'ログインの承認を待っています...',
    'login.entraIdDeviceError':
      'このデバイスは Entra ID に参加していません。続行するには「認証情報でログイン」を選択してください',
    'login.ssoUserError': 'アカウントが見つかりません: サポートにお問い合わせください',
    'login.workspacesError': '問題が発生しました。もう一度お試しください',
    'login.close': '閉じる',

    'selectEnvironment.title': '環境の選択',
    'selectEnvironment.descriptionLine1':
      'は複数の環境に所属しています。参加する環境を今すぐ選択してください。',
    'selectEnvironment.loading': '読み込み中...',
    'selectEnvironment.clearSelection': '選択を解除',

    'home.applications': 'アプリケーション',
    'home.networks': 'ネットワーク',
    'home.youAreConnected': '接続されています',
    'home.youAreDisconnected': '接続されていません',
    'home.noInternetConnectionDescription':
      '接続が不安定であるか、接続されていない可能性があります。ネットワーク接続を確認し、アプリケーションを再起動してください。',
    'home.noServerConnectionDescription':
      'サーバーとの接続が不安定であるか、接続されていない可能性があります。アプリケーションを再起動してください。',

    'settings.language': '言語',
    'settings.languageDescription':
      '言語を簡単に切り替えて、使いやすくアクセシブルな環境をご利用いただけます。',
    'settings.saveChanges': '変更を保存',
    'settings.diagnostics': '診断',
    'settings.diagnosticsDescription':
      'アプリのログとこのデバイスの設定に関するレポートを、サポートチーム向けに1つのファイルに保存します。パスワードやトークンは含まれません。',
    'settings.exportDiagnostics': '診断情報をエクスポート',
    'settings.diagnosticsSaved': '診断情報を {{filePath}} に保存しました',
    'settings.diagnosticsFailed': '診断情報を保存できませんでした。',
  },
  components: {
    'servicesProtocolTabs.all': 'すべて',
    'servicesProtocolTabs.web': 'Web',
    'servicesProtocolTabs.terminalAccess': 'ターミナルアクセス',
    'servicesProtocolTabs.remoteDesktop': 'リモートデスクトップ',
    'servicesProtocolTabs.customApps': 'カスタムアプリ',

    'applicationModals.cannotOpenApplication': 'アプリケーションを開く、または実行することができません',
    'applicationModals.secureAccessDisabled': '現在、セキュアアクセスは有効になっていません。',
    'applicationModals.connect': '接続',
    'applicationModals.buttonToEnable': 'ボタンをクリックして、セキュアアクセスを有効にしてください。',
    'applicationModals.customApplicationAccessible': 'アプリケーションには次のアドレスでアクセスできます:',
    'applicationModals.close': '閉じる',
    'applicationModals.remoteDesktopAccessible': 'アプリケーションには次のアドレスでアクセスできます:',
    'applicationModals.usesRemoteDesktop':
      'はリモートデスクトップを使用しますが、このプロトコルを実行できるローカルアプリケーションが見つかりませんでした。最適な環境でご利用いただくには、次のアプリをダウンロードしてインストールしてください:',
    'applicationModals.sshAccessibleUsingCommands': 'には次のコマンドでアクセスできます:',
    'applicationModals.pemFileAuthentication': 'PEM ファイルによる認証の場合',
    'applicationModals.copy': 'コピー',
    'applicationModals.passwordAuthentication': 'パスワードによる認証の場合',
    'applicationModals.telnetAccessibleUsingCommand': 'には次のコマンドでアクセスできます',
    'applicationModals.telnetWindowsInfo': 'このコマンドが動作しない場合は、',
    'applicationModals.telnetClient': 'Telnet クライアント',
    'applicationModals.fromControlPanel': 'をコントロール パネルから有効にしてみてください',
    'applicationModals.telnetMacInfo':
      'このコマンドが動作しない場合は、次のコマンドで TELNET をインストールしてください:',
    'applicationModals.brewInstallTelnet': 'brew install telnet',
    'applicationModals.webApplicationAccessible': 'アプリケーションには次のアドレスでアクセスできます',
    'applicationModals.serviceNotActiveDescription':
      'アプリケーションは現在利用できないため、開くことができません。アプリケーションを更新するか、管理者にお問い合わせください。',
    'applicationModals.serviceNotConnectedDescription':
      'アプリケーションは現在アプリケーションサーバーとの接続を確立できないため、開くことができません。アプリケーションを更新するか、管理者にお問い合わせください。',
    'applicationModals.serviceConnectingDescription':
      'アプリケーションは現在アプリケーションサーバーとの接続を確立中のため、開くことができません。5 分ほどお待ちください。',

    'genericModal.nonCompliantDevice': '非準拠デバイス',
    'genericModal.accessRevokedMessage':
      'このデバイスのアクセスは管理者によって取り消されました。詳しくは管理者にお問い合わせください。',
    'genericModal.deviceConnectionFailed': 'デバイスの接続に失敗しました',
    'genericModal.connectionFailedMessage':
      'デバイスをサーバーに接続できませんでした。後でもう一度お試しいただくか、管理者にお問い合わせください。',
    'genericModal.npcapInstallationRequired': 'Npcap のインストールが必要です',
    'genericModal.installationMessage':
      'IPSEC の構成を続行するには、先に Npcap ソフトウェアをインストールする必要があります。「インストールを開始」をクリックして続行してください',
    'genericModal.loggedOut': 'ログアウトしました',
    'genericModal.loggedOutMessage':
      'ログアウトされました。管理者が設定を変更したか、{{appName}} エージェントからのアクセスを取り消した可能性があります。もう一度ログインしてください',
    'genericModal.complianceMessage':
      'このデバイスは Microsoft Intune で設定されたポリシーに準拠していません。詳しくは管理者にお問い合わせください。',
    'genericModal.actionFailed': '操作に失敗しました',
    'genericModal.actionFailedDefaultErrorMessage':
      'Quillmesh に接続できませんでした。再接続を試すか、管理者にお問い合わせください。',
    'genericModal.secureTunnel': 'セキュアトンネル',
    'genericModal.tunnelMessage':
      'セキュアトンネルが無効になっている間は、プロビジョニングされたアプリケーションを利用できません。',
    'genericModal.continue': '続行',
    'genericModal.cancel': 'キャンセル',
    'genericModal.close': '閉じる',
    'genericModal.beginInstall': 'インストールを開始',

    'banner.newVersionAvailable':
      '新しいバージョン ({{version}}) が Quillmesh ユーザーポータルで利用可能になりました。',
    'banner.refreshRequired': '管理者がアクセスポリシーを変更しました',
    'banner.refreshRequiredDescription':
      '[更新] を選択して、アプリケーションの一覧とポリシーを更新してください。',
    'banner.networkPolicyChange': '管理者がネットワークポリシーを変更しました',
    'banner.networkPolicyChangeDescription':
      '[更新] を選択して、ネットワークの一覧とポリシーを更新してください。',
    'banner.troubleshootingInProgress': 'トラブルシューティングを実行中です...',
    'banner.troubleshootingInProgressDescription':
      '次の操作は一時的に無効になっています: 接続、切断、ログアウト、更新。',

    'cards.connecting': '接続中...',
    'cards.clickToConfigure': 'クリックして構成',
    'cards.connected': '接続済み',
    'cards.readyToConnect': '接続の準備完了',
    'cards.clickToReconfigure': 'クリックして再構成',

    'connectionButton.connect': '接続',
    'connectionButton.disconnect': '切断',
    'connectionButton.connectingSecureTunnel': 'セキュアトンネルに接続しています...',
    'connectionButton.disconnectingSecureTunnel': 'セキュアトンネルを切断しています...',
    'connectionButton.reconnectingSecureTunnel': 'セキュアトンネルに再接続しています...',

    'homeHeader.networks': 'ネットワーク',
    'homeHeader.authorizedApplications': '許可されたアプリケーション',
    'homeHeader.refresh': '更新',
    'homeHeader.searchApplications': 'アプリケーションを検索',
    'homeHeader.searchNetworks': 'ネットワークを検索',

    'homeMenuAnchor.profile': 'プロフィール',
    'homeMenuAnchor.settings': '設定',
    'homeMenuAnchor.logout': 'ログアウト',

    'loaders.loading': '読み込み中...',

    'modal.cancel': 'キャンセル',
    'modal.ok': 'OK',

    'networks.searchNetworks': 'ネットワークを検索',
    'networks.connectionInstructions':
      '以下のネットワークに接続するには、デバイスの設定を開いて Wi-Fi を選択し、表示される一覧から目的のネットワークを選択してください。',

    'profileTopNav.back': '戻る',

    'settingsTopNav.settings': '設定',

    'search.search': '検索',
    'search.searchApplications': 'アプリケーションを検索',
    'search.cancel': 'キャンセル',
    'search.clearSearch': '検索をクリア',

    'topTabs.allApps': 'すべてのアプリ',
    'topTabs.favorites': 'お気に入り',

    'servicesList.appSearchDescription': '検索するアプリケーションの名前を入力してください',
    'servicesList.noAppFound': '検索結果はありません',
    'servicesList.noAppsDescription': '使用を許可されているアプリケーションはありません。',
    'servicesList.agentNotAnsweringDescription':
      'エージェントサービスが応答していません。「更新」を選択してもう一度問い合わせてください。',
    'servicesList.servicesFetchFailedDescription':
      'アプリケーションを読み込めません。更新するか、管理者にお問い合わせください。',

    'networksList.networkSearchDescription': '検索するネットワークの名前を入力してください',
    'networksList.noNetworksDescription': '使用を許可されているネットワークはありません。',
    'networksList.noNetworkFound': '検索結果はありません',
    'networksList.noNetworkAccess':
      'ネットワークへのアクセスが割り当てられていません。管理者にお問い合わせください。',
    'networksList.installCertMessage':
      'ネットワークへのアクセスを有効にするには、証明書をインストールしてください。',
    'networksList.installCertificate': '証明書をインストール',

    'setupNetworkModal.title': 'ネットワークのセットアップ',
    'setupNetworkModal.infoCardTitle': 'ネットワーク接続のセットアップが可能です (証明書)',
    'setupNetworkModal.ssid': 'SSID:',
    'setupNetworkModal.issuedBy': '発行者:',
    'setupNetworkModal.authType': '認証の種類:',
    'setupNetworkModal.close': '閉じる',
    'setupNetworkModal.viewDetails': '詳細を表示',
    'setupNetworkModal.setup': 'セットアップ',
    'setupNetworkModal.openWifiSettings': 'Wi\u2011Fi またはネットワークの設定を開く',
    'setupNetworkModal.errorTitle': '問題が発生しました',
    'setupNetworkModal.errorMessage': 'もう一度お試しいただくか、セルフ登録ポータルにアクセスしてください。',
    'setupNetworkModal.successTitle': 'ネットワーク接続のセットアップ完了',
    'setupNetworkModal.successMessage':
      'このデバイスは {{authType}} を使用して {{ssid}} に接続できるようになりました。',
    'setupNetworkModal.configuredBannerTitle': 'このネットワークプロファイルは既にインストールされています。',
    'setupNetworkModal.configuredBannerMessage':
      '再インストールすると、ネットワークプロファイルをもう一度セットアップできます。',
    'setupNetworkModal.reInstall': '再インストール',

    'installCertificateModal.title': '証明書のインストール',
    'installCertificateModal.infoCardTitle': 'ネットワーク接続のセットアップが可能です (証明書)',
    'installCertificateModal.issuedBy': '発行者:',
    'installCertificateModal.authType': '認証の種類:',
    'installCertificateModal.close': '閉じる',
    'installCertificateModal.viewDetails': '詳細を表示',
    'installCertificateModal.installCertificate': '証明書をインストール',
    'installCertificateModal.successTitle': 'ネットワーク接続のセットアップ完了',
    'installCertificateModal.errorTitle': '問題が発生しました',
    'installCertificateModal.errorMessage':
      'もう一度お試しいただくか、セルフ登録ポータルにアクセスしてください。',

    'networkAction.selfServicePortal': 'セルフ登録ポータル',
    'networkAction.retry': '再試行',

    'networkCertificateDetails.title': 'ネットワーク証明書の詳細',
    'networkCertificateDetails.description':
      'この証明書とプロファイルは、安全に接続できるように組織によって展開されました。',
    'networkCertificateDetails.warningMessage':
      'この証明書をアンインストールすると、セキュリティで保護されたネットワークにアクセスできなくなる可能性があります。',
    'networkCertificateDetails.networkProfile': 'ネットワークプロファイル',
    'networkCertificateDetails.connectionType': '接続の種類',
    'networkCertificateDetails.networkName': 'ネットワーク名 (SSID)',
    'networkCertificateDetails.authentication': '認証',
    'networkCertificateDetails.identityUsed': '使用する ID',
    'networkCertificateDetails.certificate': '証明書',
    'networkCertificateDetails.status': '状態',
    'networkCertificateDetails.issuedTo': '発行先',
    'networkCertificateDetails.issuedBy': '発行者',
    'networkCertificateDetails.validFrom': '有効期間の開始',
    'networkCertificateDetails.validUntil': '有効期間の終了',
    'networkCertificateDetails.keyUsage': 'キー使用法',
    'networkCertificateDetails.serialNumber': 'シリアル番号',
    'networkCertificateDetails.fingerprint': '拇印 (SHA-256)',
    'networkCertificateDetails.certStatus.IN_PROGRESS': '処理中',
    'networkCertificateDetails.certStatus.PENDING': '保留中',
    'networkCertificateDetails.certStatus.ACTIVE': '有効',
    'networkCertificateDetails.certStatus.EXPIRING': 'まもなく期限切れ',
    'networkCertificateDetails.certStatus.EXPIRED': '期限切れ',
    'networkCertificateDetails.certStatus.INVALID': '無効',
    'networkCertificateDetails.certStatus.REVOKED': '失効',
    'networkCertificateDetails.certStatus.REVOKE_IN_PROGRESS': '失効処理中',
    'networkCertificateDetails.certStatus.REVOKE_FAILED': '失効に失敗',
    'networkCertificateDetails.certStatus.FAILED': '失敗',
    'networkCertificateDetails.certStatus.DELETE_IN_PROGRESS': '削除処理中',
    'networkCertificateDetails.certStatus.DELETE_FAILED': '削除に失敗',
    'networkCertificateDetails.back': '戻る',
    'networkCertificateDetails.close': '閉じる',
    'networkCertificateDetails.copyDetails': '詳細をコピー',
    'networkCertificateDetails.copySerialNumber': 'シリアル番号をコピー',

    'textContextMenu.menu': '編集',
    'textContextMenu.cut': '切り取り',
    'textContextMenu.copy': 'コピー',
    'textContextMenu.paste': '貼り付け',
    'textContextMenu.selectAll': 'すべて選択',
  },
};
