export { Accuracy, accuracyWireName } from './accuracy';
export { Config, type ConfigFields } from './config';
export { LocationConfig, type LocationConfigFields } from './location-config';
export { MethodChannel, type MethodInvoker } from './method-channel';
export { NotificationConfig } from './notification-config';
export { TRACCAR_CHANNEL_NAME, TraccarClientSdk } from './traccar-client-sdk';
