/*
 * Shows the products that are low, out of stock or close to expiry, one tab at a time, with a text
 * search over the open tab. Live queries read products and categories, stockAlertLists splits the
 * products into three lists, and searchAlertProducts narrows the one in view. The open tab lives
 * in the `type` query parameter while the search text is local state, so the text carries over
 * when the tab changes. Each row offers an edit link or a restock button according to the tab and
 * the user's rights, and restocking passes the product id to `/stock-in` in the navigation state.
 */
import { useMemo, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { format as formatDate } from 'date-fns';
import { AlertTriangle, CalendarClock, PackageX, Search, X } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useToday } from '@/hooks/use-today';
import { daysUntil } from '@/store/expiry';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db } from '@/store/db';
import type { Product } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { searchAlertProducts, stockAlertLists, stockAlertTab, type StockAlertTab } from './stock-alerts';

/**
 * Keyed by tab id and indexed directly with the open tab, so a new StockAlertTab value needs an
 * icon here too.
 */
const TAB_ICONS = { low: AlertTriangle, out: PackageX, expiry: CalendarClock } as const;

/**
 * The sign of the day count picks the wording: -3 reads as expired with count 3, 0 as today, 5 as
 * in 5 days. Red is kept for negative counts, so a product that expires today is still orange.
 */
function ExpiryBadge({ product }: { product: Product }) {
  const common = useMessages('common');
  const d = daysUntil(product.expiryDate) ?? 0;
  const text = d < 0 ? common.msg('expiry.expiredDays', { count: -d }) : d === 0 ? common.msg('expiry.today') : common.msg('expiry.inDays', { count: d });
  // The guard is needed because date-fns throws on an invalid date. With no expiry date the text
  // stays empty and the separating dot is left out along with it.
  const date = product.expiryDate ? formatDate(new Date(product.expiryDate), 'dd/MM/yyyy') : '';
  return (
    <span className={`text-xs font-medium ${d < 0 ? 'text-red-700 dark:text-red-400' : 'text-orange-700 dark:text-orange-400'}`}>
      {text}
      {date ? ` · ${date}` : ''}
    </span>
  );
}

export function StockAlerts() {
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // The raw parameter is null when absent and can hold any text. The lists, icons and message keys
  // below are all indexed by the result, so it must be one of the three tab ids.
  const tab = stockAlertTab(params.get('type'));
  const [search, setSearch] = useState('');
  const { can } = useAuth();
  // These rights decide which row action is drawn. The lists themselves are shown either way.
  const mayEdit = can('products', 'full');
  const mayRestock = can('stock_in', 'full');
  // The value is undefined until the first result arrives, which the list area below uses to tell
  // loading from empty. Comparing with `!== 1` also keeps records that have no isDeleted field.
  const products = useLiveQuery(() => db.products.filter((p) => p.isDeleted !== 1).toArray(), []);
  const categories = useLiveQuery(() => db.categories.filter((c) => c.isDeleted !== 1).toArray(), []);
  // The days to each expiry move on at midnight while the screen stays open.
  const today = useToday();
  // Until the products arrive the lists are built from an empty array, so the tab counts start at
  // 0.
  const lists = useMemo(() => stockAlertLists(products ?? [], today), [products, today]);
  // Deleted categories are not in this map, so a product that still points to one is listed
  // without a category name.
  const categoryName = useMemo(() => new Map((categories ?? []).map((c) => [c.id, c.name])), [categories]);
  // The search applies to the open tab alone. The counts in the tab labels come from the
  // unsearched lists and do not shrink while the user types.
  const shown = searchAlertProducts(lists[tab], search);
  const Icon = TAB_ICONS[tab];

  const tabs: { id: StockAlertTab; label: string }[] = [
    { id: 'low', label: msg('stockAlerts.lowStockTab', { count: lists.low.length }) },
    { id: 'out', label: msg('stockAlerts.outOfStockTab', { count: lists.out.length }) },
    { id: 'expiry', label: msg('stockAlerts.expiryTab', { count: lists.expiry.length }) },
  ];
  const placeholder = { low: 'searchPlaceholderLow', out: 'searchPlaceholderOut', expiry: 'searchPlaceholderExpiry' }[tab];
  // Title and description keys for a tab that has no products. They are used when the search is
  // blank; otherwise the no-match text with the typed search is shown.
  const empty = {
    low: ['noLowStock', 'noLowStockDesc'],
    out: ['noOutOfStock', 'noOutOfStockDesc'],
    expiry: ['noExpiry', 'noExpiryDesc'],
  }[tab];

  // Choosing a tab replaces the history entry, so Back leaves the screen instead of stepping
  // through the tabs. The list area stays blank while products load, and a search of spaces alone
  // counts as blank when the empty text is chosen.
  return (
    <div className="pb-24">
      <PageHeader>
        <Icon aria-hidden className={`h-5 w-5 ${tab === 'out' ? 'text-red-700 dark:text-red-400' : 'text-orange-700 dark:text-orange-400'}`} />
        {msg('stockAlerts.title')}
      </PageHeader>
      <div className="flex flex-col gap-3 px-4">
        <div role="tablist" className="grid grid-cols-3 gap-1 rounded-lg bg-muted p-1 text-xs">
          {tabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              className={`rounded-md px-1 py-1.5 ${tab === t.id ? 'bg-background font-semibold shadow' : ''}`}
              onClick={() => setParams({ type: t.id }, { replace: true })}
            >
              {t.label}
            </button>
          ))}
        </div>
        <label className="relative block">
          <Search aria-hidden className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <input
            type="search"
            aria-label={msg(`stockAlerts.${placeholder}`)}
            placeholder={msg(`stockAlerts.${placeholder}`)}
            className="w-full rounded-lg border bg-background py-2 pl-9 pr-9 text-sm"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {search ? (
            <button type="button" aria-label="Bersihkan pencarian" className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1" onClick={() => setSearch('')}>
              <X aria-hidden className="h-4 w-4" />
            </button>
          ) : null}
        </label>

        {products === undefined ? null : shown.length === 0 ? (
          <div className="rounded-xl border bg-card p-6 text-center">
            {search.trim() ? (
              <>
                <p className="font-semibold">{msg('stockAlerts.noSearchMatch')}</p>
                <p className="text-sm text-muted-foreground">{`"${search}"`}</p>
              </>
            ) : (
              <>
                <p className="font-semibold">{msg(`stockAlerts.${empty[0]}`)}</p>
                <p className="text-sm text-muted-foreground">{msg(`stockAlerts.${empty[1]}`)}</p>
              </>
            )}
          </div>
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((p) => {
              // An unset or unknown category gives undefined, which `filter(Boolean)` drops below,
              // so a row with just an SKU has no stray dot.
              const category = p.categoryId !== undefined ? categoryName.get(p.categoryId) : undefined;
              // The low tab writes the stock as it is, while the out tab caps it at zero: -3 stays
              // -3, but a positive figure would read 0. The expiry tab shows the badge in place of
              // a quantity, and a blank unit is written as pcs.
              return (
                <li key={p.id} className="flex items-center gap-3 rounded-xl border bg-card p-3">
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-semibold">{p.name}</p>
                    <p className="truncate text-xs text-muted-foreground">
                      {[category, p.sku ? `SKU: ${p.sku}` : null].filter(Boolean).join(' · ')}
                    </p>
                    {tab === 'expiry' ? <ExpiryBadge product={p} /> : null}
                  </div>
                  {tab === 'low' ? (
                    <span className="text-sm font-semibold text-orange-700 dark:text-orange-400">{`${formatQuantity(p.stock ?? 0, language)} ${p.unit || 'pcs'}`}</span>
                  ) : tab === 'out' ? (
                    <span className="text-sm font-semibold text-red-700 dark:text-red-400">{`${formatQuantity(Math.min(0, p.stock ?? 0), language)} ${p.unit || 'pcs'}`}</span>
                  ) : null}
                  {tab === 'expiry' && mayEdit ? (
                    <Link to={`/products/${p.id}`} aria-label={msg('stockAlerts.editProductAria', { name: p.name })} className="rounded-lg border px-3 py-1.5 text-xs font-medium">
                      {msg('stockAlerts.editProduct')}
                    </Link>
                  ) : null}
                  {tab !== 'expiry' && mayRestock ? (
                    <button type="button" className="min-h-11 rounded-lg bg-primary px-3 py-1.5 text-xs font-semibold text-primary-foreground" onClick={() => navigate('/stock-in', { state: { productId: p.id } })}>
                      {msg('stockAlerts.addStock')}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
