// Drivers filed by the cell of a grid their position falls in, so that a search reads only the cells
// about its point, ring by ring outwards, and knows how near anything in the cells it has not read can be.
import type { LatLng } from "../../src/platform/position";
import { METRES_PER_DEGREE } from "../geo";

const RAD = Math.PI / 180;
/** Cells are as wide as they are high about the middle of the country. */
const SQUARE_AT_LAT = 29;
/**
 * A cell's key packs its row and column, each wrapped (16,384 rows and 65,536 columns, well over the
 * country's span), into a small integer, which a Map finds fastest. Cells that far apart share a list,
 * which costs a search only the distances it measures in vain.
 */
const ROW_BITS = 0x3fff;
const COLUMN_BITS = 0xffff;

export class CellGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly ringCells: Array<readonly number[]> = [];
  /** Per driver, the key of its cell (-1 before it is placed) and its place in that cell's list. */
  private readonly cellOf: Int32Array;
  private readonly slotOf: Uint32Array;
  /** Per driver, the row and the column of its cell. */
  readonly rows: Int32Array;
  readonly columns: Int32Array;
  private readonly latDeg: number;
  private readonly lngDeg: number;

  constructor(count: number, readonly sideM: number) {
    this.cellOf = new Int32Array(count).fill(-1);
    this.slotOf = new Uint32Array(count);
    this.rows = new Int32Array(count);
    this.columns = new Int32Array(count);
    this.latDeg = sideM / METRES_PER_DEGREE;
    this.lngDeg = this.latDeg / Math.cos(SQUARE_AT_LAT * RAD);
  }

  rowOf(lat: number): number {
    return Math.floor(lat / this.latDeg);
  }

  columnOf(lng: number): number {
    return Math.floor(lng / this.lngDeg);
  }

  /** Files a driver (by its place in the fleet) under the cell of its position, moving it from the one it was in. */
  place(index: number, lat: number, lng: number): void {
    const row = this.rowOf(lat);
    const column = this.columnOf(lng);
    this.rows[index] = row;
    this.columns[index] = column;
    const key = keyOf(row, column);
    const was = this.cellOf[index]!;
    if (was === key) return;
    if (was !== -1) {
      const list = this.cells.get(was)!;
      const last = list.pop()!;
      if (last !== index) {
        const slot = this.slotOf[index]!;
        list[slot] = last;
        this.slotOf[last] = slot;
      } else if (list.length === 0) {
        this.cells.delete(was);
      }
    }
    let list = this.cells.get(key);
    if (list === undefined) {
      list = [];
      this.cells.set(key, list);
    }
    this.cellOf[index] = key;
    this.slotOf[index] = list.length;
    list.push(index);
  }

  /**
   * The lists of the drivers in each cell on a ring about the point's cell that holds any: ring 0 is that
   * cell, ring 1 the eight about it. The array is the grid's own, filled again by the next call.
   */
  cellsOnRing(point: LatLng, ring: number): ReadonlyArray<readonly number[]> {
    const row = this.rowOf(point.lat);
    const column = this.columnOf(point.lng);
    const found = this.ringCells;
    found.length = 0;
    if (ring === 0) {
      this.keepCell(row, column);
      return found;
    }
    for (let c = column - ring; c <= column + ring; c++) {
      this.keepCell(row - ring, c);
      this.keepCell(row + ring, c);
    }
    for (let r = row - ring + 1; r < row + ring; r++) {
      this.keepCell(r, column - ring);
      this.keepCell(r, column + ring);
    }
    return found;
  }

  /**
   * The least distance from the point to anything outside the rings up to this one: to the nearest edge
   * of their square, measured flat with a degree of longitude as narrow as it is at `narrowestCos`, and
   * shortened by a hundredth, which keeps it under the true distance over such spans.
   */
  beyondRingM(point: LatLng, ring: number, narrowestCos: number): number {
    const row = this.rowOf(point.lat);
    const column = this.columnOf(point.lng);
    const north = (row + ring + 1) * this.latDeg - point.lat;
    const south = point.lat - (row - ring) * this.latDeg;
    const east = ((column + ring + 1) * this.lngDeg - point.lng) * narrowestCos;
    const west = (point.lng - (column - ring) * this.lngDeg) * narrowestCos;
    return 0.99 * METRES_PER_DEGREE * Math.max(0, Math.min(north, south, east, west));
  }

  private keepCell(row: number, column: number): void {
    const drivers = this.cells.get(keyOf(row, column));
    if (drivers !== undefined) this.ringCells.push(drivers);
  }
}

function keyOf(row: number, column: number): number {
  return ((row & ROW_BITS) << 16) | (column & COLUMN_BITS);
}
