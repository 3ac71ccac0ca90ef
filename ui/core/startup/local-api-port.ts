// What the start-up logic needs of the local agent API client (LocalApiClient fits it).

export interface TunnelStatusSource {
  /** True only when the local API reports the tunnel up; false on any failure. */
  getTunnelStatus(): Promise<boolean>;
}
