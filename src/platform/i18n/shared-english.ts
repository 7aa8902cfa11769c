// The texts every program shares, in English: all that a program shown only in English says (the
// console, the phone home page), and what a rider page says without its language's texts.
import { EN_COMMON } from "./catalogues/en-common";
import { DEFAULT_LANGUAGE } from "./languages";
import { PlainTexts } from "./plain-texts";
import { showLanguage } from "./texts";

export const SHARED_ENGLISH = new PlainTexts(DEFAULT_LANGUAGE, EN_COMMON);

export function showSharedEnglish(): void {
  showLanguage(SHARED_ENGLISH);
}
