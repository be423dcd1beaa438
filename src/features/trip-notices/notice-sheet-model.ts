/** What the permission sheet reads and does; each answer redraws the screens. */
export interface NoticeSheetModel {
  readonly consent: {
    readonly sheetOpen: boolean;
    /** "ACTIVAR AVISOS": the phone's own prompt follows. */
    activate(): Promise<void>;
    /** "AHORA NO": not asked again for 30 days. */
    notNow(): void;
  };
}
