export const AlertBannerType = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const;
export type AlertBannerType = (typeof AlertBannerType)[keyof typeof AlertBannerType];

/** Name of an icon of the material icon set, as in "error_outline". */
export type MaterialIconName = string;

/** Content of one in-app alert banner; read-only once made. */
export interface AlertBannerData {
  readonly title: string;
  readonly body: string;
  readonly type: AlertBannerType;
  readonly icon: MaterialIconName;
}
