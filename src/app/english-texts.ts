// The English the rider app carries in its script: its own texts and those every program shares; and
// every text the app shows, with those its page's markup holds in English, which a language's file gives.
import { EN_APP } from "../platform/i18n/catalogues/en-app";
import { EN_APP_PAGE } from "../platform/i18n/catalogues/en-app-page";
import { EN_COMMON } from "../platform/i18n/catalogues/en-common";

export const APP_ENGLISH = { ...EN_COMMON, ...EN_APP } as const;

export const APP_TEXTS = { ...APP_ENGLISH, ...EN_APP_PAGE } as const;
