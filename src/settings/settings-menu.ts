/*
 * Defines the settings menu as one constant table of groups and items, and filters it for a user
 * and a search text. Texts and visibility are functions of a context object, so the table is built
 * once at load while rights, language and stored settings are read anew on each call.
 * visibleSettingsMenu walks the table in order, drops the items the context hides, then scores the
 * rest against the words itemSearchText gives. The store card is not in the table and has its own
 * match function with the same treatment of an empty search.
 */
import type { LucideIcon } from 'lucide-react';
import {
  Boxes,

  Coffee,
  FolderTree,
  Hash,
  Languages,
  LayoutGrid,
  Lightbulb,
  Palette,
  Printer,
  QrCode,
  Ruler,
  ScrollText,
  ShieldCheck,
  Sparkles,
  Star,
  Timer,
  Truck,
  TriangleAlert,
  Users,
  UserSquare,
  Wallet,
  WalletCards,
  DatabaseBackup,
  HandCoins,
} from 'lucide-react';
import { fuzzyScore } from '@/store/fuzzy-score';
import type { Tone } from '@/ui/tones';

/**
 * Items of this kind carry a control name instead of a route. In the table below an item has
 * exactly one of to, command and control, though the type does not enforce it.
 */
export type SettingsControl = 'layout' | 'favorite' | 'allowDebt' | 'analytics';
export type SettingsCommand = 'language' | 'whatsNew' | 'donate';

/** What an item's visibility and texts depend on. */
export interface SettingsMenuContext {
  isOwner: boolean;
  multiUserEnabled: boolean;
  /**
   * Called with 'full' for items whose switch changes store settings.
   */
  can: (key: string, level?: 'full' | 'view') => boolean;
  canOpen: (path: string) => boolean;
  shiftEnabled: boolean;
  qrisStored: boolean;
  userCount: number;
  languageLabel: string;
  appVersion: string;
  /**
   * Looks up a message by its namespaced key, such as 'settings:language.title', and fills in
   * values such as count or version.
   */
  msg: (key: string, values?: Record<string, unknown>) => string;
}

/**
 * Title and description take the context rather than being plain strings, since some depend on
 * stored state: the QRIS text changes with qrisStored and the staff text with userCount.
 */
export interface SettingsMenuItemDef {
  id: string;
  icon: LucideIcon;
  tone: Tone;
  title: (c: SettingsMenuContext) => string;
  description: (c: SettingsMenuContext) => string;
  to?: string;
  command?: SettingsCommand;
  control?: SettingsControl;
  shown: (c: SettingsMenuContext) => boolean;
}

export interface SettingsMenuGroupDef {
  id: string;
  icon: LucideIcon;
  tone: Tone;
  /**
   * A message key, unlike the items' text functions. The search reads only item texts, so typing a
   * group's title does not bring up the group by itself.
   */
  titleKey: string;
  /** Shown even when none of its items is (with an empty search). */
  always: boolean;
  items: SettingsMenuItemDef[];
}

/**
 * Returns a function instead of the text, because the table is created at module load, before a
 * context with its msg exists.
 */
const t = (key: string) => (c: SettingsMenuContext) => c.msg(key);
const routed = (path: string) => (c: SettingsMenuContext) => c.canOpen(path);
/**
 * The owner passes without the right being asked. Anyone else needs store_display at full level,
 * the same key the functions that store the favourites and credit switches demand when writing.
 */
const displayFull = (c: SettingsMenuContext) => c.isOwner || c.can('store_display', 'full');
const always = () => true;

/**
 * The path serves as both target and visibility test, so a linked item shows exactly when canOpen
 * accepts the page it leads to. Items needing another description spread this result and override
 * that one field after it; placed before the spread, the override would be lost.
 */
const link = (id: string, icon: LucideIcon, tone: Tone, titleKey: string, descKey: string, to: string): SettingsMenuItemDef => ({
  id,
  icon,
  tone,
  title: t(titleKey),
  description: t(descKey),
  to,
  shown: routed(to),
});

/**
 * The order here is the order of the result, as filtering keeps it. An item whose control is
 * 'layout' also gets extra search words in itemSearchText, so that name has to stay the same in
 * both places.
 */
export const SETTINGS_MENU: readonly SettingsMenuGroupDef[] = [
  {
    id: 'cashierOps',
    icon: LayoutGrid,
    tone: 'blue',
    titleKey: 'settings:hub.groups.cashierOps',
    always: true,
    items: [
      { id: 'cashierLayout', icon: LayoutGrid, tone: 'blue', title: t('settings:masterData.cashierLayout.title'), description: t('settings:masterData.cashierLayout.description'), control: 'layout', shown: always },
      { id: 'favorite', icon: Star, tone: 'orange', title: t('settings:hub.items.favorite.title'), description: t('settings:hub.items.favorite.description'), control: 'favorite', shown: displayFull },
      { id: 'allowDebt', icon: HandCoins, tone: 'red', title: t('settings:masterData.allowDebt.title'), description: t('settings:masterData.allowDebt.description'), control: 'allowDebt', shown: displayFull },
      {
        id: 'shift',
        icon: Timer,
        tone: 'green',
        // Fixed texts, the same in both languages.
        title: () => 'Shift & hitung kas',
        description: (c) => (c.shiftEnabled ? 'Aktif: buka & tutup shift dengan hitung laci' : 'Mati. Cocokkan uang laci tiap pergantian kasir'),
        to: '/settings/shift',
        // Visibility rests on ownership alone here; canOpen is not asked, unlike for the items
        // made by link.
        shown: (c) => c.isOwner,
      },
      link('quickAccess', LayoutGrid, 'gray', 'settings:hub.quickAccess.title', 'settings:hub.quickAccess.description', '/settings/operasional'),
    ],
  },
  {
    id: 'devicesPayments',
    icon: Printer,
    tone: 'blue',
    titleKey: 'settings:hub.groups.devicesPayments',
    always: false,
    items: [
      link('printer', Printer, 'blue', 'settings:hub.items.printer.title', 'settings:hub.items.printer.description', '/settings/print'),
      {
        ...link('qris', QrCode, 'green', 'settings:hub.items.qris.title', 'settings:hub.items.qris.description', '/settings/qris'),
        // Replaces only the description from link. Since the search reads descriptions through the
        // context, the words of the active text can be found only while a QRIS code is stored.
        description: (c) => (c.qrisStored ? 'Aktif: QR otomatis memuat nominal belanja' : c.msg('settings:hub.items.qris.description')),
      },
      link('paymentMethods', WalletCards, 'orange', 'settings:hub.items.paymentMethods.title', 'settings:hub.items.paymentMethods.description', '/settings/payment-methods'),
      link('transactionNumber', Hash, 'gray', 'settings:hub.items.transactionNumber.title', 'settings:hub.items.transactionNumber.description', '/settings/transaction-number'),
    ],
  },
  {
    id: 'catalogPartners',
    icon: Boxes,
    tone: 'orange',
    titleKey: 'settings:hub.groups.catalogPartners',
    always: false,
    items: [
      link('productCategory', FolderTree, 'orange', 'settings:hub.items.productCategory.title', 'settings:hub.items.productCategory.description', '/settings/product-category'),
      link('units', Ruler, 'blue', 'settings:hub.items.units.title', 'settings:hub.items.units.description', '/settings/units'),
      link('expenseCategory', Wallet, 'red', 'settings:hub.items.expenseCategory.title', 'settings:hub.items.expenseCategory.description', '/settings/expense-category'),
      link('customers', UserSquare, 'green', 'settings:hub.items.customers.title', 'settings:hub.items.customers.description', '/customers'),
      link('supplier', Truck, 'gray', 'settings:hub.items.supplier.title', 'settings:hub.items.supplier.description', '/supplier'),
    ],
  },
  {
    id: 'securityData',
    icon: ShieldCheck,
    tone: 'green',
    titleKey: 'settings:hub.groups.securityData',
    always: false,
    items: [
      {
        ...link('staffHub', Users, 'blue', 'settings:hub.items.staffHub.title', 'settings:hub.items.staffHub.descriptionActive', '/users'),
        // link can only look up a key without values, so the active text, which needs the user
        // count, gets its own function.
        description: (c) =>
          c.multiUserEnabled ? c.msg('settings:hub.items.staffHub.descriptionActive', { count: c.userCount }) : c.msg('settings:hub.items.staffHub.descriptionInactive'),
      },
      link('auditLog', ScrollText, 'gray', 'settings:hub.items.auditLog.title', 'settings:hub.items.auditLog.description', '/settings/audit-logs'),
      link('backup', DatabaseBackup, 'green', 'settings:masterData.backup.title', 'settings:masterData.backup.description', '/settings/backup'),
    ],
  },
  {
    id: 'preferencesSystem',
    icon: Palette,
    tone: 'blue',
    titleKey: 'settings:hub.groups.preferencesSystem',
    always: true,
    items: [
      link('theme', Palette, 'blue', 'settings:masterData.theme.title', 'settings:masterData.theme.description', '/settings/theme'),
      { id: 'language', icon: Languages, tone: 'green', title: t('settings:language.title'), description: (c) => c.languageLabel, command: 'language', shown: always },
      { id: 'analytics', icon: ShieldCheck, tone: 'gray', title: t('settings:privacyAnalytics.title'), description: t('settings:privacyAnalytics.description'), control: 'analytics', shown: always },
    ],
  },
  {
    id: 'helpAbout',
    icon: Sparkles,
    tone: 'orange',
    titleKey: 'settings:hub.groups.helpAbout',
    always: true,
    items: [
      { id: 'whatsNew', icon: Sparkles, tone: 'orange', title: t('settings:whatsNew.menuTitle'), description: (c) => c.msg('settings:whatsNew.menuDescription', { version: c.appVersion }), command: 'whatsNew', shown: always },
      link('reportIssue', TriangleAlert, 'red', 'settings:masterData.reportIssue.title', 'settings:masterData.reportIssue.description', '/settings/report-issue'),
      link('suggestion', Lightbulb, 'orange', 'settings:hub.items.suggestion.title', 'settings:hub.items.suggestion.description', '/settings/usulan'),
      { id: 'donate', icon: Coffee, tone: 'orange', title: t('settings:hub.items.donate.title'), description: t('settings:hub.items.donate.description'), command: 'donate', shown: always },
    ],
  },
];


/**
 * items is the filtered list, while group is the shared table entry whose own items are
 * unfiltered. Rendering group.items would show entries the user may not see.
 */
export interface VisibleGroup {
  group: SettingsMenuGroupDef;
  items: SettingsMenuItemDef[];
}

/** The visible text of an item, as the search reads it: title, description and the control's own words. */
export function itemSearchText(item: SettingsMenuItemDef, c: SettingsMenuContext): string {
  // The layout control shows the names of its choices, so they are added here and a search for
  // either of them finds the item. Other controls add nothing.
  const control = item.control === 'layout' ? c.msg('settings:masterData.cashierLayout.grid') + c.msg('settings:masterData.cashierLayout.rows') : '';
  return item.title(c) + item.description(c) + control;
}

/** The groups and items to show for a search text. */
export function visibleSettingsMenu(c: SettingsMenuContext, search: string): VisibleGroup[] {
  // A search of blanks only becomes empty here and shows the full menu instead of scoring against
  // spaces.
  const query = search.trim();
  const out: VisibleGroup[] = [];
  for (const group of SETTINGS_MENU) {
    // Visibility is tested first, so a search cannot bring up an item the context hides. A score
    // of 0 means no match and removes the item.
    const items = group.items.filter((item) => item.shown(c) && (query === '' || fuzzyScore(itemSearchText(item, c), query) > 0));
    // With an empty search a group marked always stays even if its item list is empty. During a
    // search the mark has no effect: a group with no matching item drops out.
    if (items.length > 0 || (query === '' && group.always)) out.push({ group, items });
  }
  return out;
}

/**
 * Decides whether the store card stays visible while searching; an empty or blank search keeps it.
 */
export function storeCardMatches(store: { storeName?: string; address?: string } | null | undefined, search: string): boolean {
  const query = search.trim();
  if (query === '') return true;
  // Missing fields count as empty text, and the fixed words "info toko" let the card be found even
  // when there is no store or it has no name yet.
  return fuzzyScore(`${store?.storeName ?? ''} ${store?.address ?? ''} info toko`, query) > 0;
}
