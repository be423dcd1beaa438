/** The push switch; each turn redraws the screens. */
export interface PushSwitchModel {
  /** On only where the phone allows notices and the rider wants them. */
  readonly enabled: boolean;
  /** Asks the phone again what it allows. */
  refresh(): Promise<unknown>;
  /** Turns it on or off; on asks the phone where it has not decided. */
  switchTo(on: boolean): Promise<'on' | 'off' | 'refused'>;
}

/** What the settings sheet reads and switches; each switch redraws the screens. */
export interface SettingsModel {
  /** The phone's notifications: on only where the phone allows them. */
  readonly push: PushSwitchModel;
  /** Whose session this is. */
  readonly rider: { readonly profile: { readonly name: string } };
  readonly preferences: {
    readonly biometricsEnabled: boolean;
    /** Whether the device has a fingerprint or face check; null until it answered. */
    readonly biometricsAvailable: boolean | null;
    toggleBiometrics(enabled: boolean): void;
    /** Asks the device whether it has such a check; redraws when it answers. */
    checkBiometrics(): void;
  };
}
