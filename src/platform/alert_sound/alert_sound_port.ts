/** The system's short alert sound, played once over whatever audio is running. */
export interface AlertSoundPort {
  /** Never fails: a device that cannot play it stays silent. */
  play(): Promise<void>;
}
