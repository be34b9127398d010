export interface SystemUiPort {
  /** Transparent status bar with dark icons, and the interface held in portrait (upright or upside down). */
  applyStartupStyle(): Promise<void>;
}
