// The settings of the server's page scripts: constants of the program, the same on every page.

/** The support desk, shown on the trip pages whenever a trip answer names no number of its own. */
export const SUPPORT_NUMBER = "0800000000";
