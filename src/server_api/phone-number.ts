// The phone numbers a trip request takes: South African numbers as riders write them, so that the driver
// can call the number given. The pages' forms and the dispatch server check with the same pattern.

/** Spaces, brackets and dashes, at most three together, wherever a rider puts them between digits. */
const SEPARATORS = String.raw`[ \(\)\-]{0,3}`;

/**
 * 0 and nine digits (082 123 4567, (021) 555-1234), or 27 and the same nine digits, with or without the
 * "+" (+27 82 123 4567). The first of the nine is never 0: "00" dials abroad.
 *
 * Written for an HTML `pattern`, which must match the whole value and which browsers compile with the
 * "v" flag (so every bracket and dash in a class is escaped); a schema anchors it with `^(?:...)$`.
 */
export const PHONE_NUMBER_PATTERN =
  `${SEPARATORS}(?:0|\\+?27)${SEPARATORS}[1-9](?:${SEPARATORS}[0-9]){8}${SEPARATORS}`;

/** What a valid number looks like, for the messages that refuse one. */
export const PHONE_NUMBER_RULE = "a South African number: 10 digits starting with 0, as 082 123 4567, or +27 and 9 digits, as +27 82 123 4567";
