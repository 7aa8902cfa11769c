// The fares box of the pickup page: the city's maximum price and minimum fare, as the server formats them.
import { text } from "../../platform/i18n/texts";
import { RequestLine } from "../../platform/request-line";
import { fetchPageCityFares } from "../../server_api/dispatch";
import { NO_PRICE, type CityFares } from "../../server_api/records";
import type { Result } from "../../server_api/wire";

/** The line of a fare, hidden with it when the city has none; a fare element outside any line is its own line. */
const FARE_LINE = ".city-fare";

/** A fare the server has: "RNone" is its word for none. */
function isFare(text: string): boolean {
  return text !== "" && text !== NO_PRICE;
}

/**
 * Shows the fares of the city the pickup lies in. Only the answer for the city asked last is shown, so a
 * late answer for an earlier pickup never stands beside a later one; each city's answer is kept, so a
 * pickup that comes back shows its fares at once.
 */
export class CityFaresBox {
  private readonly known = new Map<string, CityFares | null>();
  private shownCity: string | null = null;
  private readonly answers = new RequestLine<{ city: string; answer: Result<CityFares | null> }>(
    "latest request",
    ({ city, answer }) => {
      if (answer.ok) this.place(city, answer.value);
    },
  );

  constructor(
    private readonly doc: Document,
    private readonly box: HTMLElement,
  ) {}

  /** Shows the city's fares, asking the server when they are not known yet; a failed request changes nothing. */
  show(city: string): void {
    const known = this.known.get(city);
    if (known !== undefined) {
      // An answer still on its way is for a city asked earlier.
      this.answers.forget();
      this.place(city, known);
      return;
    }
    // The fares of another city would stand beside this pickup until the answer comes.
    if (this.shownCity !== city) this.box.hidden = true;
    this.answers.send((signal) =>
      fetchPageCityFares(city, signal).then((answer) => {
        if (answer.ok) {
          console.log(`city fares of "${city}": ${JSON.stringify(answer.value)}`);
          this.known.set(city, answer.value);
        } else if (!signal.aborted) {
          // A request given up for a later city failed by design; only real failures are worth a word.
          console.warn(`city fares: ${answer.error.detail}`);
        }
        return { city, answer };
      }),
    );
  }

  /** Nothing more is asked, and the answer on its way is dropped. */
  destroy(): void {
    this.answers.destroy();
  }

  private place(city: string, fares: CityFares | null): void {
    const maximum = fares && isFare(fares.maximum_price) ? fares.maximum_price : null;
    const minimum = fares && isFare(fares.minimum_fare) ? text("pickup.minimumFare", { fare: fares.minimum_fare }) : null;
    this.placeFare("city-maximum-price", maximum);
    this.placeFare("city-minimum-fare", minimum);
    this.shownCity = city;
    this.box.hidden = maximum === null && minimum === null;
  }

  /** A fare the city has goes into its elements; one it has not takes its line out of the box. */
  private placeFare(className: string, text: string | null): void {
    for (const element of this.doc.getElementsByClassName(className)) {
      if (text !== null) element.textContent = text;
      const line = element.closest<HTMLElement>(FARE_LINE) ?? (element as HTMLElement);
      line.hidden = text === null;
    }
  }
}
