// The texts a rider page is drawn in, when not English: the language's texts script, loaded before the
// page's others, leaves them on the window, where each of the page's scripts takes them from.
export interface PageTexts {
  language: string;
  messages: unknown;
}

declare global {
  interface Window {
    tarvoliPageTexts?: PageTexts;
  }
}

export function providePageTexts(texts: PageTexts, win: Window = window): void {
  win.tarvoliPageTexts = texts;
}
