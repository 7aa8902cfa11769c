// The English texts of a rider page drawn in English, for the page's scripts, which it runs before.
import { PAGE_ENGLISH } from "../shared/page-catalogue";
import { providePageTexts } from "../shared/page-texts-global";

providePageTexts({ language: "en", messages: PAGE_ENGLISH });
