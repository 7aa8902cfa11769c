// The English texts of a rider page drawn in English, for the page's scripts, which it runs before.
import { EN_COMMON } from "../../platform/i18n/catalogues/en-common";
import { EN_PAGES } from "../../platform/i18n/catalogues/en-pages";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "en", messages: { ...EN_COMMON, ...EN_PAGES } });
