// The pages' texts in each language but English, out of its whole catalogue. The build runs this module and
// a language's texts script bundles only its own value, so it carries none of the rider app's texts.
import { AF } from "../../platform/i18n/catalogues/af";
import { ZU } from "../../platform/i18n/catalogues/zu";
import { pageCatalogueOf } from "./page-catalogue";

export const AF_PAGES = pageCatalogueOf(AF);
export const ZU_PAGES = pageCatalogueOf(ZU);
