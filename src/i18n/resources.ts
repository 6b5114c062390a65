// Indonesian ships inside the start bundle: it is the fallback of every lookup. English is a chunk
// of its own (en-catalog.ts), loaded at start when the device speaks it and otherwise on a switch.
import idCommon from '@/locales/id/common.json';
import idOnboarding from '@/locales/id/onboarding.json';
import idDashboard from '@/locales/id/dashboard.json';
import idReports from '@/locales/id/reports.json';
import idProducts from '@/locales/id/products.json';
import idSettings from '@/locales/id/settings.json';
import idLegal from '@/locales/id/legal.json';

export const NAMESPACES = [
  'common',
  'onboarding',
  'dashboard',
  'reports',
  'products',
  'settings',
  'legal',
] as const;

export type Namespace = (typeof NAMESPACES)[number];

export const DEFAULT_NAMESPACE: Namespace = 'common';

export type LanguageCode = 'id' | 'en';

/** The language every lookup falls back to, and the one the catalogues are written from. */
export const FALLBACK_LANGUAGE: LanguageCode = 'id';

/** A table: nested groups whose leaves are texts (the legal sections are lists). */
export type CatalogTable = { readonly [name: string]: CatalogNode };
export type CatalogNode = string | CatalogTable | readonly CatalogNode[];

export type LanguageCatalog = Record<Namespace, CatalogTable>;
export type Catalogs = Record<LanguageCode, LanguageCatalog>;

export const indonesianCatalog: LanguageCatalog = {
  common: idCommon,
  onboarding: idOnboarding,
  dashboard: idDashboard,
  reports: idReports,
  products: idProducts,
  settings: idSettings,
  legal: idLegal,
};

/** A language's tables: Indonesian at once, the others from their own chunk. */
export async function loadCatalog(code: LanguageCode): Promise<LanguageCatalog> {
  if (code === 'id') return indonesianCatalog;
  return (await import('./en-catalog')).englishCatalog;
}

export function isNamespace(name: string): name is Namespace {
  return (NAMESPACES as readonly string[]).includes(name);
}
