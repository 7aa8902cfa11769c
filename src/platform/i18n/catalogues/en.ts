// Every text a rider reads, in English: the catalogue the others are made from. Messages are ICU message
// texts: "{name}" is a value given when the text is made, and plural forms are picked by the language's own
// rules. Each program carries only its own part of it (see the parts' files), the others are fetched.
import { EN_APP } from "./en-app";
import { EN_APP_PAGE } from "./en-app-page";
import { EN_COMMON } from "./en-common";
import { EN_PAGES } from "./en-pages";

export const EN = { ...EN_COMMON, ...EN_APP, ...EN_APP_PAGE, ...EN_PAGES } as const;

export type MessageKey = keyof typeof EN;

/** A language's texts: one for every key of the English catalogue. */
export type Catalogue = Readonly<Record<MessageKey, string>>;
