// How a typed text matches a name, the way riders type: short forms of street kinds ("Main Rd"), words
// run together or split ("seapoint"), the words in any order ("airport King Shaka") and a letter or two
// wrong ("rondebosh"). A name is made ready once; a query once per search.
import { distance } from "fastest-levenshtein";
import { foldName } from "./names";

/** What a short form may stand for; the short form itself is always tried too ("St James"). */
const SHORT_FORMS: Readonly<Record<string, readonly string[]>> = {
  rd: ["road"],
  st: ["street", "saint"],
  str: ["street"],
  ave: ["avenue"],
  av: ["avenue"],
  dr: ["drive", "doctor"],
  cres: ["crescent"],
  cr: ["crescent"],
  ln: ["lane"],
  cl: ["close"],
  blvd: ["boulevard"],
  hwy: ["highway"],
  pl: ["place"],
  sq: ["square"],
  pt: ["point"],
  mt: ["mount"],
  intl: ["international"],
  int: ["international"],
  uni: ["university"],
  univ: ["university"],
  stn: ["station"],
  hosp: ["hospital"],
  ctr: ["centre"],
  ctre: ["centre"],
  pk: ["park"],
  gdns: ["gardens"],
  ext: ["extension"],
};

/** How many readings of one text are tried at most: each short form doubles them. */
const MAX_READINGS = 16;

/** How well a name matched, best first: the whole name, its start, a later word's start, every word, a typo. */
export type MatchKind = "exact" | "whole" | "word" | "words" | "typo";

export interface NameMatch {
  kind: MatchKind;
  /** From 0 to 1: how close the match is within its kind (fewer wrong letters, earlier in the name). */
  closeness: number;
}

/** A name made ready for matching: its words, and from each word on, the rest of it without spaces. */
export interface NameKey {
  words: readonly string[];
  /** The name from word i to its end, its spaces left out. */
  tails: readonly string[];
}

export function nameKey(name: string): NameKey {
  const words = foldName(name).split(" ").filter((word) => word !== "");
  return { words, tails: words.map((_, i) => words.slice(i).join("")) };
}

/** A typed text made ready: each reading of its short forms, as words and without spaces. */
export interface Query {
  readings: ReadonlyArray<{ words: readonly string[]; compact: string }>;
  /** The text folded; empty when nothing is left to look for. */
  folded: string;
}

export function query(text: string): Query {
  const folded = foldName(text);
  let readings: string[][] = [[]];
  for (const word of folded === "" ? [] : folded.split(" ")) {
    const forms = [word, ...(SHORT_FORMS[word] ?? [])];
    readings = readings.flatMap((reading) => forms.map((form) => [...reading, form])).slice(0, MAX_READINGS);
  }
  return { folded, readings: folded === "" ? [] : readings.map((words) => ({ words, compact: words.join("") })) };
}

/** Letters a text may have wrong and still match: none in a short text, one from five letters, two from eight. */
function typosAllowed(length: number): number {
  return length >= 8 ? 2 : length >= 5 ? 1 : 0;
}

/**
 * What each kind counts for in a ranking, beside a place's size and distance: a name that starts with the
 * text about one step above one whose later word does, so a place nearby still comes before a far one; a
 * name typed in full two steps above that, so "Durban" is Durban even to a rider beside Durbanville.
 */
const SCORE: Record<MatchKind, number> = { exact: 3.8, whole: 1.8, word: 0.8, words: 0.6, typo: 0 };
const CLOSENESS_SCORE = 0.2;

/** Whether one match is better than another. */
export function better(a: NameMatch, b: NameMatch): boolean {
  return SCORE[a.kind] > SCORE[b.kind] || (a.kind === b.kind && a.closeness > b.closeness);
}

/** The kind and the closeness as one number, for sorting with a place's weight. */
export function matchScore(match: NameMatch): number {
  return SCORE[match.kind] + CLOSENESS_SCORE * match.closeness;
}

/**
 * The best match of any reading of the query in a name, or null: an exact one (the name, or a later word
 * of it, starts with the text, spaces aside, or every typed word starts a word of the name), or else one
 * with a letter or two wrong.
 */
export function matchName(key: NameKey, q: Query): NameMatch | null {
  let best: NameMatch | null = null;
  const consider = (match: NameMatch | null): void => {
    if (match && (best === null || better(match, best))) best = match;
  };
  for (const reading of q.readings) consider(exactMatch(key, reading));
  if (best !== null) return best;
  for (const reading of q.readings) consider(typoMatch(key, reading.compact));
  return best;
}

function exactMatch(key: NameKey, reading: { words: readonly string[]; compact: string }): NameMatch | null {
  const at = key.tails.findIndex((tail) => tail.startsWith(reading.compact));
  if (at === 0) return { kind: reading.compact === key.tails[0] ? "exact" : "whole", closeness: 1 };
  if (at > 0) return { kind: "word", closeness: 1 - at / key.words.length };
  if (reading.words.length > 1 && everyWordStartsOne(key.words, reading.words)) return { kind: "words", closeness: 1 };
  return null;
}

/** Each typed word starts a different word of the name, in any order. */
function everyWordStartsOne(words: readonly string[], typed: readonly string[]): boolean {
  if (typed.length > words.length) return false;
  let used = 0;
  for (const word of typed) {
    const i = words.findIndex((candidate, j) => (used & (1 << j)) === 0 && candidate.startsWith(word));
    if (i < 0) return false;
    used |= 1 << i;
  }
  return true;
}

/** The name, or a later word of it, starts with the text but for a letter or two after the first, as the text is long. */
function typoMatch(key: NameKey, compact: string): NameMatch | null {
  const allowed = typosAllowed(compact.length);
  if (allowed === 0) return null;
  let fewest = Infinity;
  let at = 0;
  key.tails.forEach((tail, i) => {
    // Riders seldom get the first letter wrong, and checking it first keeps a search on every keystroke quick.
    if (tail[0] !== compact[0]) return;
    // The text may be a letter short or long of the part of the name it stands for.
    for (let length = compact.length - 1; length <= compact.length + 1; length++) {
      if (length > tail.length + 1) break;
      const wrong = distance(compact, tail.slice(0, length));
      if (wrong < fewest) [fewest, at] = [wrong, i];
    }
  });
  if (fewest > allowed) return null;
  return { kind: "typo", closeness: (1 - fewest / (allowed + 1)) * (at === 0 ? 1 : 0.5) };
}
