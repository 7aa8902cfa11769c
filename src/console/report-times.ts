// How the console writes times: the clock time of a refresh or a report, how long ago a report came, and
// whether it came so long ago that the driver's position can no longer be trusted.

const CLOCK = new Intl.DateTimeFormat("en-ZA", { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" });
const DAY_AND_CLOCK = new Intl.DateTimeFormat("en-ZA", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "09:14:05" in the browser's time zone. */
export function clockTime(ms: number): string {
  return CLOCK.format(ms);
}

/** The clock time of a report; one of another day also gives the day. */
export function reportTime(ms: number, now: number): string {
  return new Date(ms).toDateString() === new Date(now).toDateString() ? clockTime(ms) : DAY_AND_CLOCK.format(ms);
}

/** "10 min", "1 h 30 min": a length of time, to the minute. */
export function durationText(ms: number): string {
  const minutes = Math.round(ms / MINUTE);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** How long before now a time lies; a time a little ahead of this browser's clock counts as now. */
export function ageText(ms: number, now: number): string {
  const age = now - ms;
  if (age < 10 * SECOND) return "just now";
  if (age < MINUTE) return `${Math.floor(age / SECOND)} s ago`;
  if (age < DAY) return `${durationText(Math.floor(age / MINUTE) * MINUTE)} ago`;
  const days = Math.floor(age / DAY);
  return days === 1 ? "1 day ago" : `${days} days ago`;
}

/** The time of an ISO 8601 report text, or null for none or a text that is no time. */
export function reportedAt(text: string | undefined): number | null {
  if (text === undefined) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** A driver is stale once no report has come for the threshold or longer; one never reported is not judged. */
export function isStale(reported: number | null, now: number, staleAfterMs: number): boolean {
  return reported !== null && now - reported >= staleAfterMs;
}
