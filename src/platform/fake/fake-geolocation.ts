import type { GeolocationService, PositionFix, PositionFixError, PositionFixOptions } from "../geolocation";

export interface PendingFix {
  options: PositionFixOptions | undefined;
  succeed(latitude: number, longitude: number): void;
  fail(code?: number, message?: string): void;
}

/** Every request waits until the test answers it, as a real fix arrives later, never inside the call. */
export class FakeGeolocation implements GeolocationService {
  readonly requests: PendingFix[] = [];
  private nextWatch = 1;

  getCurrentPosition(
    success: (fix: PositionFix) => void,
    error?: ((error: PositionFixError) => void) | null,
    options?: PositionFixOptions,
  ): void {
    let answered = false;
    const once = (fn: () => void): void => {
      if (answered) throw new Error("this position request was answered already");
      answered = true;
      fn();
    };
    this.requests.push({
      options,
      succeed: (latitude, longitude) => once(() => success({ coords: { latitude, longitude }, timestamp: Date.now() })),
      fail: (code = 1, message = "User denied Geolocation") => once(() => error?.({ code, message })),
    });
  }

  watchPosition(): number {
    return this.nextWatch++;
  }

  clearWatch(): void {}

  /** The request made last; throws when there is none, so a test cannot answer a request that was never made. */
  get last(): PendingFix {
    const last = this.requests.at(-1);
    if (!last) throw new Error("no position fix was requested");
    return last;
  }
}
