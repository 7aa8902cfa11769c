// The zu texts of a rider page drawn in zu, for the page's scripts, which it runs before.
import { ZU_PAGES } from "../shared/page-catalogues.prebuilt";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "zu", messages: ZU_PAGES });
