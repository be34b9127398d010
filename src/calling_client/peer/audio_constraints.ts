/** Microphone capture settings; the client always opens the microphone with all three on. */
export class AudioConstraints {
  constructor(
    readonly echoCancellation = true,
    readonly noiseSuppression = true,
    readonly autoGainControl = true,
  ) {}

  /**
   * The goog keys repeat the same switches under Chrome's legacy names. The high-pass filter has
   * no switch of its own and follows noise suppression: with noiseSuppression false, both
   * googNoiseSuppression and googHighpassFilter come out false.
   */
  toMap(): Record<string, boolean> {
    const e = this.echoCancellation;
    const n = this.noiseSuppression;
    const a = this.autoGainControl;
    return {
      echoCancellation: e,
      noiseSuppression: n,
      autoGainControl: a,
      googEchoCancellation: e,
      googNoiseSuppression: n,
      googAutoGainControl: a,
      googHighpassFilter: n,
    };
  }

  /**
   * Compares the three settings by value, so two separate instances with the same switches are
   * equal although === would tell them apart.
   */
  equals(other: AudioConstraints): boolean {
    return (
      this.echoCancellation === other.echoCancellation &&
      this.noiseSuppression === other.noiseSuppression &&
      this.autoGainControl === other.autoGainControl
    );
  }

  toString(): string {
    return `AudioConstraints(echoCancellation: ${this.echoCancellation}, noiseSuppression: ${this.noiseSuppression}, autoGainControl: ${this.autoGainControl})`;
  }
}
