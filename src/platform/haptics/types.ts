export interface HapticsPort {
  /** A short, light tick; resolves once it has been asked for, never rejects. */
  lightTick(): Promise<void>;
}
