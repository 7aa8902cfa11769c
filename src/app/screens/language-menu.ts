// The menu's language control: the languages in their own names, the shown one chosen. A new choice is
// kept on the phone and the app starts again in it, so that every text, shown or to come, is in it.
import { LANGUAGE_KEY, LANGUAGE_CHOICES, type Language } from "../../platform/i18n/languages";
import type { KeyValueStore } from "../../platform/key-value-store";

export interface LanguageMenuDeps {
  document: Document;
  store: KeyValueStore;
  shown: Language;
  /** Starts the app again. */
  reload(): void;
}

export function setUpLanguageMenu({ document, store, shown, reload }: LanguageMenuDeps): void {
  const select = document.querySelector<HTMLSelectElement>("#language_choice");
  if (select === null) throw new Error("the page has no #language_choice");
  select.replaceChildren(
    ...LANGUAGE_CHOICES.map(({ language, name }) => {
      const option = document.createElement("option");
      option.value = language;
      option.lang = language;
      option.textContent = name;
      return option;
    }),
  );
  select.value = shown;
  select.addEventListener("change", () => {
    try {
      store.setItem(LANGUAGE_KEY, select.value);
    } catch (error) {
      console.warn(`the language could not be kept: ${String(error)}`);
    }
    reload();
  });
}
