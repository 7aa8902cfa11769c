// The English the rider app's script carries, as it formats it: the texts every program shares, which read
// as their own parsed form (a test holds them to it), and the app's own, parsed by the build.
import { EN_COMMON } from "../platform/i18n/catalogues/en-common";
import type { ParsedCatalogue } from "../platform/i18n/parsed-messages";
import { APP_OWN_MESSAGES } from "./english-messages.prebuilt";

export const APP_MESSAGES: ParsedCatalogue = { ...EN_COMMON, ...APP_OWN_MESSAGES };
