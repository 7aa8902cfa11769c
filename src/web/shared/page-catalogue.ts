// The texts the rider pages' scripts read: those every program shares and the pages' own. A page's texts
// script holds a language's texts of these keys and no others.
import type { Catalogue } from "../../platform/i18n/catalogues/en";
import { EN_COMMON } from "../../platform/i18n/catalogues/en-common";
import { EN_PAGES } from "../../platform/i18n/catalogues/en-pages";

export const PAGE_ENGLISH = { ...EN_COMMON, ...EN_PAGES } as const;

export type PageKey = keyof typeof PAGE_ENGLISH;

export type PageCatalogue = Readonly<Record<PageKey, string>>;

/** A language's texts of the pages' keys, out of its whole catalogue. */
export function pageCatalogueOf(catalogue: Catalogue): PageCatalogue {
  return Object.fromEntries(Object.keys(PAGE_ENGLISH).map((key) => [key, catalogue[key as PageKey]])) as PageCatalogue;
}
