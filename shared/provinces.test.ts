/*
 * Checks the province table, the map grid sorted from it and the lookup by name. The expected
 * plates are generated apart from the table, so a missing, repeated or misplaced row fails.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCE_GRID, PROVINCES, REGIONS, provinceByName } from './provinces';

/**
 * Index 0 gives "01" and 80 gives "81". The zero padding makes text order equal number order,
 * which the plain `sort()` of the grid's plates relies on.
 */
const PLATES = Array.from({ length: 81 }, (_, i) => String(i + 1).padStart(2, '0'));

describe('the province table', () => {
  it('holds the 81 provinces in plate order, plates 01 to 81 and names each once', () => {
    expect(PROVINCES.map((p) => p.plate)).toEqual(PLATES);
    expect(new Set(PROVINCES.map((p) => p.name)).size).toBe(81);
    expect(PROVINCES.find((p) => p.plate === '35')?.name).toBe('İzmir');
  });

  it('puts every province in its own map cell inside the grid, listed north to south, west to east', () => {
    expect(new Set(PROVINCE_GRID.map((c) => `${c.row}:${c.col}`)).size).toBe(81);
    expect([...PROVINCE_GRID.map((c) => c.plate)].sort()).toEqual(PLATES);
    for (const cell of PROVINCE_GRID) {
      expect(cell.row).toBeGreaterThanOrEqual(0);
      expect(cell.row).toBeLessThanOrEqual(7);
      expect(cell.col).toBeGreaterThanOrEqual(0);
      expect(cell.col).toBeLessThanOrEqual(16);
    }
    // Columns stay below 100, so one number orders by row, then column: row 1, column 16 gives
    // 116, ahead of row 2, column 0 at 200.
    const order = PROVINCE_GRID.map((c) => c.row * 100 + c.col);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(PROVINCE_GRID.slice(0, 2).map((c) => c.name)).toEqual(['Kırklareli', 'Zonguldak']);
  });

  it('counts the provinces of each region, and places each centre inside Türkiye', () => {
    const counts = Object.fromEntries(
      REGIONS.map((r) => [r, PROVINCES.filter((p) => p.region === r).length]),
    );
    // The seven counts add up to 81, so no province falls outside the listed regions.
    expect(counts).toEqual({
      Karadeniz: 18,
      'Doğu Anadolu': 14,
      'İç Anadolu': 13,
      Marmara: 11,
      'Güneydoğu Anadolu': 9,
      Ege: 8,
      Akdeniz: 8,
    });
    for (const p of PROVINCES) {
      expect(p.lat).toBeGreaterThan(35.8);
      expect(p.lat).toBeLessThan(42.2);
      expect(p.lng).toBeGreaterThan(25.6);
      expect(p.lng).toBeLessThan(44.9);
    }
  });

  it.each([
    ['İzmir', '35'],
    ['izmir', '35'],
    ['IĞDIR', '76'],
    ['ısparta', '32'],
    ['Atlantis', undefined],
    ['', undefined],
  ])('finds %j by name in Turkish letter case', (name, plate) => {
    expect(provinceByName(name)?.plate).toBe(plate);
  });
});
