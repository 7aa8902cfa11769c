// The af texts of a rider page drawn in af, for the page's scripts, which it runs before.
import { AF } from "../../platform/i18n/catalogues/af";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "af", messages: AF });
