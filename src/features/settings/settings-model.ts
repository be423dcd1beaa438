/** What the settings sheet reads and switches; each switch redraws the screens. */
export interface SettingsModel {
  readonly preferences: {
    readonly biometricsEnabled: boolean;
    readonly pushEnabled: boolean;
    toggleBiometrics(enabled: boolean): void;
    togglePush(enabled: boolean): void;
  };
}
