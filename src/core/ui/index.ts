// The visual kit. The map module pulls Leaflet only when a map is first shown.
export * from './alert-banner-data';
export * from './tokens/briva-colors';
export * from './tokens/briva-typography';
export {
  installBrivaTheme,
  ensureBrivaKitStyles,
  brivaVar,
  brivaVarName,
  BrivaScheme,
} from './tokens/briva-theme';
export * from './icon';
export * from './text-controller';
export * from './briva-button';
export * from './briva-card';
export * from './briva-input-field';
export * from './briva-logo';
export * from './briva-alert-banner';
export * from './briva-bottom-drawer';
export * from './briva-progress-indicator';
export * from './briva-splash-screen';
export * from './briva-switch';
export * from './briva-slider';
export * from './briva-checkbox';
export * from './briva-modal-bottom-sheet';
export * from './briva-modal-dialog';
export * from './message-bar';
export * from './briva-device-verification-screen';
export * from './map-layers';
export * from './briva-map-controller';
export * from './briva-mock-map';
