// The af texts of a rider page drawn in af, for the page's scripts, which it runs before.
import { AF_PAGES } from "../shared/page-catalogues.prebuilt";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "af", messages: AF_PAGES });
