// The English the rider app carries in its script: its own texts and those every program shares.
import { EN_APP } from "../platform/i18n/catalogues/en-app";
import { EN_COMMON } from "../platform/i18n/catalogues/en-common";

export const APP_ENGLISH = { ...EN_COMMON, ...EN_APP } as const;
