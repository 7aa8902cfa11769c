// The zu texts of a rider page drawn in zu, for the page's scripts, which it runs before.
import { ZU } from "../../platform/i18n/catalogues/zu";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "zu", messages: ZU });
