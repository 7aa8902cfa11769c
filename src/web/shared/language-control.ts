// The rider page's language control: the choice is kept in a cookie the server reads, and the page is
// asked for again, drawn in the chosen language.
import { isLanguage, LANGUAGE_KEY } from "../../platform/i18n/languages";

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/** A change of the page's language control keeps the choice and asks for the page again. */
export function setUpLanguageControl(): void {
  const select = document.querySelector<HTMLSelectElement>("#page-language");
  select?.addEventListener("change", () => {
    if (!isLanguage(select.value)) return;
    document.cookie = `${LANGUAGE_KEY}=${select.value}; path=/; max-age=${ONE_YEAR_S}; samesite=lax`;
    // Asked for afresh by its address: a page that answered a sent form is not sent again.
    location.replace(location.href);
  });
}
