import type { GeolocationService, PositionFix, PositionFixError, PositionFixOptions } from "../geolocation";

export interface PendingFix {
  options: PositionFixOptions | undefined;
  succeed(latitude: number, longitude: number): void;
  fail(code?: number, message?: string): void;
}

/** A position watch: the test hands it fix after fix, or failures, for as long as it is not cleared. */
export interface FakeWatch {
  id: number;
  options: PositionFixOptions | undefined;
  cleared: boolean;
  succeed(latitude: number, longitude: number): void;
  fail(code?: number, message?: string): void;
}

/** Every request waits until the test answers it, as a real fix arrives later, never inside the call. */
export class FakeGeolocation implements GeolocationService {
  readonly requests: PendingFix[] = [];
  readonly watches: FakeWatch[] = [];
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

  watchPosition(
    success: (fix: PositionFix) => void,
    error?: ((error: PositionFixError) => void) | null,
    options?: PositionFixOptions,
  ): number {
    const watch: FakeWatch = {
      id: this.nextWatch++,
      options,
      cleared: false,
      succeed: (latitude, longitude) => {
        if (watch.cleared) throw new Error(`watch ${watch.id} was cleared`);
        success({ coords: { latitude, longitude }, timestamp: Date.now() });
      },
      fail: (code = 1, message = "User denied Geolocation") => {
        if (watch.cleared) throw new Error(`watch ${watch.id} was cleared`);
        error?.({ code, message });
      },
    };
    this.watches.push(watch);
    return watch.id;
  }

  clearWatch(id: number): void {
    const watch = this.watches.find((w) => w.id === id);
    if (watch) watch.cleared = true;
  }

  /** The request made last; throws when there is none, so a test cannot answer a request that was never made. */
  get last(): PendingFix {
    const last = this.requests.at(-1);
    if (!last) throw new Error("no position fix was requested");
    return last;
  }
}
