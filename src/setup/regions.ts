import { PROVINCE_NAMES, REGENCY_TABLE } from './region-data';

export { PROVINCE_NAMES, REGENCY_TABLE };

export interface Regency {
  /** "PP.RR": the province code, a full stop and the number within the province. */
  code: string;
  name: string;
  provinceCode: string;
  province: string;
}

export const REGENCIES: readonly Regency[] = Object.freeze(
  REGENCY_TABLE.map(([code, name]) => {
    const provinceCode = code.slice(0, 2);
    return Object.freeze({ code, name, provinceCode, province: PROVINCE_NAMES[provinceCode] ?? '' });
  }),
);

export function findRegency(code: string | null | undefined): Regency | undefined {
  if (!code) return undefined;
  return REGENCIES.find((r) => r.code === code);
}

export function isCity(regency: Pick<Regency, 'name'>): boolean {
  return regency.name.startsWith('Kota ');
}

export function shortRegencyName(name: string): string {
  return name.replace(/^Kabupaten\s+/, 'Kab. ');
}

/** The name without its kind word, in lower case: a regency and a city of one name share it. */
export function regencySearchKey(name: string): string {
  return name.toLowerCase().replace(/^(?:kabupaten|kota)\s+/, '');
}

export function regencyLabel(regency: Pick<Regency, 'name' | 'province'>): string {
  return `${regency.name}, ${regency.province}`;
}
