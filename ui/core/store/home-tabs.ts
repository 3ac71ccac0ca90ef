// The two tabs of the home screen, in their order on screen.
export const HomeTab = {
  APPLICATIONS: 0,
  NETWORKS: 1,
} as const;

export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];
