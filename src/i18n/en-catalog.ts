// The English tables, a chunk of their own: see resources.ts.
import common from '@/locales/en/common.json';
import onboarding from '@/locales/en/onboarding.json';
import dashboard from '@/locales/en/dashboard.json';
import reports from '@/locales/en/reports.json';
import products from '@/locales/en/products.json';
import settings from '@/locales/en/settings.json';
import legal from '@/locales/en/legal.json';
import type { LanguageCatalog } from './resources';

/**
 * The shorthand makes each import's name the key of its table, and lookups find a table by that
 * key, so the names here have to match the namespaces.
 */
export const englishCatalog: LanguageCatalog = { common, onboarding, dashboard, reports, products, settings, legal };
