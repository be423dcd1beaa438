import type { AlertBannerData } from './alert-banner-data';
import './briva-kit.css';

/** One number per banner shown: a banner that replaces another, even word for word, is news. */
const announcementIds = new WeakMap<AlertBannerData, number>();
let nextAnnouncementId = 1;

function announcementId(data: AlertBannerData): number {
  let id = announcementIds.get(data);
  if (id === undefined) {
    id = nextAnnouncementId++;
    announcementIds.set(data, id);
  }
  return id;
}

/** Warnings and errors interrupt a screen reader; news and confirmations wait their turn. */
export function isUrgentAlert(data: AlertBannerData): boolean {
  return data.type === 'warning' || data.type === 'error';
}

/**
 * The live regions the alert banners are read through. They stay in the
 * page from the start, empty while no banner shows: a screen reader reads
 * additions to a region it already knows, and may miss one that arrives
 * together with its text. Each banner comes as a new line, so one that
 * replaces another with the same words is read again.
 */
export function BrivaAlertAnnouncer({ data }: { data: AlertBannerData | null }) {
  const line =
    data === null ? null : (
      <p key={announcementId(data)} class="briva-alert-announcer-line">
        {data.body === '' ? data.title : `${data.title} ${data.body}`}
      </p>
    );
  const urgent = data !== null && isUrgentAlert(data);
  return (
    <div class="briva-alert-announcer briva-visually-hidden">
      <div class="briva-alert-announcer-polite" aria-live="polite" aria-atomic="true">
        {urgent ? null : line}
      </div>
      <div class="briva-alert-announcer-assertive" aria-live="assertive" aria-atomic="true">
        {urgent ? line : null}
      </div>
    </div>
  );
}
