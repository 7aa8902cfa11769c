// Where each driver's last report put it, kept up to date as time goes on: every driver reports on its
// own beat, so between two searches only the few whose beat came round are worked out again and moved in
// the grids. A clock set back, or moved on by a whole beat, works out every driver again.
import type { LatLng } from "../../src/platform/position";
import { CellGrid } from "./cell-grid";

const RAD = Math.PI / 180;

/** Cells of the grid read first, small enough that a city's centre gives few drivers per cell. */
const FINE_CELL_M = 250;
/** Cells of the grid read past the fine grid's rings, wide enough that a search across the country reads few. */
const COARSE_CELL_M = 4_000;

/** The simulated time of the last report at or before `t` of a driver whose reports come `offsetS` into each period. */
export function lastReportS(t: number, offsetS: number, periodS: number): number {
  return Math.floor((t - offsetS) / periodS) * periodS + offsetS;
}

export class CurrentReports {
  /** Per driver, by its place in the fleet: the simulated time of its last report and where it put it. */
  readonly reportS: Float64Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The cosine of each latitude, which every distance to the driver needs. */
  readonly cosLat: Float64Array;
  readonly fine: CellGrid;
  readonly coarse: CellGrid;
  /** The drivers in the order of their beats within a period, and those beats. */
  private readonly byOffset: Uint32Array;
  private readonly sortedOffsets: Float64Array;
  private atS = Number.NaN;

  constructor(
    private readonly offsetsS: Float64Array,
    private readonly periodS: number,
    private readonly locate: (index: number, reportS: number) => LatLng,
  ) {
    const count = offsetsS.length;
    this.reportS = new Float64Array(count).fill(Number.NaN);
    this.lat = new Float64Array(count);
    this.lng = new Float64Array(count);
    this.cosLat = new Float64Array(count);
    this.fine = new CellGrid(count, FINE_CELL_M);
    this.coarse = new CellGrid(count, COARSE_CELL_M);
    this.byOffset = Uint32Array.from({ length: count }, (_, i) => i).sort((a, b) => offsetsS[a]! - offsetsS[b]!);
    this.sortedOffsets = Float64Array.from(this.byOffset, (i) => offsetsS[i]!);
  }

  /** Brings every driver's report up to a simulated time. */
  update(t: number): void {
    const was = this.atS;
    this.atS = t;
    if (t === was) return;
    if (Number.isNaN(was) || t < was || t - was >= this.periodS) {
      for (let i = 0; i < this.offsetsS.length; i++) this.refresh(i, t);
      return;
    }
    // The beats that came round in (was, t], as offsets within a period, with a little slack either side
    // for rounding: a driver whose report has not changed is left where it is.
    const slack = 1e-6;
    const from = was - Math.floor(was / this.periodS) * this.periodS - slack;
    const to = from + (t - was) + 2 * slack;
    this.refreshBetween(t, from, Math.min(to, this.periodS));
    if (from < 0) this.refreshBetween(t, from + this.periodS, this.periodS);
    if (to > this.periodS) this.refreshBetween(t, 0, to - this.periodS);
  }

  private refreshBetween(t: number, from: number, to: number): void {
    for (let k = this.firstOffsetFrom(from); k < this.sortedOffsets.length && this.sortedOffsets[k]! <= to; k++) {
      this.refresh(this.byOffset[k]!, t);
    }
  }

  private firstOffsetFrom(offset: number): number {
    let [low, high] = [0, this.sortedOffsets.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sortedOffsets[middle]! < offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private refresh(index: number, t: number): void {
    const reportS = lastReportS(t, this.offsetsS[index]!, this.periodS);
    if (this.reportS[index] === reportS) return;
    const { lat, lng } = this.locate(index, reportS);
    this.reportS[index] = reportS;
    this.lat[index] = lat;
    this.lng[index] = lng;
    this.cosLat[index] = Math.cos(lat * RAD);
    this.fine.place(index, lat, lng);
    this.coarse.place(index, lat, lng);
  }
}
