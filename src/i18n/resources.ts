// The catalogues ship inside the bundle so that every text is there at start, without a network.
import idCommon from '@/locales/id/common.json';
import idOnboarding from '@/locales/id/onboarding.json';
import idDashboard from '@/locales/id/dashboard.json';
import idReports from '@/locales/id/reports.json';
import idProducts from '@/locales/id/products.json';
import idSettings from '@/locales/id/settings.json';
import idLegal from '@/locales/id/legal.json';
import enCommon from '@/locales/en/common.json';
import enOnboarding from '@/locales/en/onboarding.json';
import enDashboard from '@/locales/en/dashboard.json';
import enReports from '@/locales/en/reports.json';
import enProducts from '@/locales/en/products.json';
import enSettings from '@/locales/en/settings.json';
import enLegal from '@/locales/en/legal.json';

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

export type Catalogs = Record<LanguageCode, Record<Namespace, CatalogTable>>;

export const catalogs: Catalogs = {
  id: {
    common: idCommon,
    onboarding: idOnboarding,
    dashboard: idDashboard,
    reports: idReports,
    products: idProducts,
    settings: idSettings,
    legal: idLegal,
  },
  en: {
    common: enCommon,
    onboarding: enOnboarding,
    dashboard: enDashboard,
    reports: enReports,
    products: enProducts,
    settings: enSettings,
    legal: enLegal,
  },
};

export function isNamespace(name: string): name is Namespace {
  return (NAMESPACES as readonly string[]).includes(name);
}
