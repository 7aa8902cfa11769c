// The rider app's own English, parsed. The build runs this module and bundles the values it exports, so
// the app gets these texts parsed and carries neither their source nor the parser.
import { EN_APP } from "../platform/i18n/catalogues/en-app";
import { parseCatalogue } from "../platform/i18n/parse-catalogue";

export const APP_OWN_MESSAGES = parseCatalogue(EN_APP);
