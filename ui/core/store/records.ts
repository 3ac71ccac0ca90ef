// Records the store keeps whole, as the agent service sends them (keys already camelCase).

export interface UserWorkspace {
  companyName?: string;
  tunnelType?: string;
  /**
   * Lets fields not named here pass the type check, but as unknown, so a reader must narrow them
   * before use.
   */
  [field: string]: unknown;
}

/**
 * Every field is optional, so {} is a valid record and each reader must cope with a missing value.
 */
export interface UserData {
  firstName?: string;
  lastName?: string;
  email?: string;
  imageUrl?: string;
  workspace?: UserWorkspace;
  [field: string]: unknown;
}

export interface DeviceLocation {
  countryCode?: string;
  countryName?: string;
  [field: string]: unknown;
}

export interface AppVersionInfo {
  version?: string;
  [field: string]: unknown;
}

export interface NetworkRule {
  id?: number;
  networkProfileDeploymentEnabled?: boolean;
  authType?: string;
  certificateAuthorityCommonName?: string;
  [field: string]: unknown;
}

export interface NetworkEntry {
  type?: string;
  ssid?: string;
  enrollmentId?: number;
  isConfigured?: boolean;
  isConnected?: boolean;
  certificateStatus?: string;
  authType?: string;
  [field: string]: unknown;
}

export interface NetworkDetails {
  appDataDir?: string;
  rule?: NetworkRule;
  /**
   * May be absent as well as empty, so a reader needs a fallback before going through it.
   */
  networks?: NetworkEntry[];
  [field: string]: unknown;
}
