import { Suspense, type ComponentType } from 'react';
import { Route, Routes } from 'react-router';
import { RouteGate } from '@/access/route-gate';
import { db } from '@/store/db';
import { readCatalogueAhead } from '@/store/catalogue-copy';
import { AppGate } from './AppGate';
import { preloadedScreen } from './preloaded-screen';
import { NotFoundPage } from './NotFoundPage';
// A screen's code that an update took away reloads the page onto the new build (screen-code.ts).
import { lazyScreen as lazy } from './screen-code';

// Every screen is loaded on first use, each as its own piece of code, so the first load carries
// only the frame. Keep screen modules out of the static imports of this file: one would pull its
// screen into the start chunk.
const Debts = lazy(() => import('@/finance/Debts').then((m) => ({ default: m.Debts })));
const ShiftPage = lazy(() => import('@/shift/ShiftPage').then((m) => ({ default: m.ShiftPage })));
const ShiftSettings = lazy(() => import('@/shift/ShiftSettings').then((m) => ({ default: m.ShiftSettings })));
const TransactionNumberSettings = lazy(() =>
  import('@/settings/TransactionNumberSettings').then((m) => ({ default: m.TransactionNumberSettings })),
);
const PaymentMethodsSettings = lazy(() =>
  import('@/settings/PaymentMethodsSettings').then((m) => ({ default: m.PaymentMethodsSettings })),
);
const DynamicQrisSettings = lazy(() =>
  import('@/settings/DynamicQrisSettings').then((m) => ({ default: m.DynamicQrisSettings })),
);
const SettingsHubPage = lazy(() => import('@/settings/SettingsHubPage').then((m) => ({ default: m.SettingsHubPage })));
const WaOrderSettings = lazy(() => import('@/settings/WaOrderSettings').then((m) => ({ default: m.WaOrderSettings })));
const PrintSettings = lazy(() => import('@/settings/PrintSettings').then((m) => ({ default: m.PrintSettings })));
const ThemeSettings = lazy(() => import('@/settings/ThemeSettings').then((m) => ({ default: m.ThemeSettings })));
const QuickAccessSettingsPage = lazy(() =>
  import('@/settings/QuickAccessSettingsPage').then((m) => ({ default: m.QuickAccessSettingsPage })),
);
const AuditLogs = lazy(() => import('@/backup/AuditLogs').then((m) => ({ default: m.AuditLogs })));
const BackupRestoreSettings = lazy(() => import('@/backup/BackupRestoreSettings').then((m) => ({ default: m.BackupRestoreSettings })));
const Customers = lazy(() => import('@/finance/Customers').then((m) => ({ default: m.Customers })));
const Expenses = lazy(() => import('@/finance/Expenses').then((m) => ({ default: m.Expenses })));
const ExpenseCategoriesSettings = lazy(() =>
  import('@/finance/ExpenseCategoriesSettings').then((m) => ({ default: m.ExpenseCategoriesSettings })),
);
const ProductEditorPage = lazy(() => import('@/products/editor/ProductEditorPage'));
const ProductCategoriesSettings = lazy(() => import('@/products/settings/ProductCategoriesSettings'));
const UnitsSettings = lazy(() => import('@/products/settings/UnitsSettings'));
const Supplier = lazy(() => import('@/inventory/Supplier').then((m) => ({ default: m.Supplier })));
const ProductStockMovement = lazy(() =>
  import('@/inventory/ProductStockMovement').then((m) => ({ default: m.ProductStockMovement })),
);

const StockIn = lazy(() => import('@/inventory/StockIn').then((m) => ({ default: m.StockIn })));
const StockOut = lazy(() => import('@/inventory/StockOut').then((m) => ({ default: m.StockOut })));
const StockOpname = lazy(() => import('@/inventory/StockOpname').then((m) => ({ default: m.StockOpname })));

const TopProductsReport = lazy(() => import('@/reports/TopProductsReport').then((m) => ({ default: m.TopProductsReport })));

// The cashier, the screen a till lives on, is fetched in one piece with its shift gate, early:
// at start when the app opens on it, else once the first screen is drawn.
const cashier = preloadedScreen(
  () => Promise.all([import('@/shift/ShiftGate'), import('@/cashier/CashierPage')]),
  ([{ ShiftGate }, { CashierPage }]) => (
    <ShiftGate>
      <CashierPage />
    </ShiftGate>
  ),
);
export const preloadCashier = cashier.preload;
const CashierBehindShiftGate = cashier.Screen;

// The product list, the reports and the history are fetched at start when the app opens on them.
const productList = preloadedScreen(
  () => import('@/products/list/ProductsPage'),
  ({ default: ProductsPage }) => <ProductsPage />,
);
const reports = preloadedScreen(
  () => import('@/reports/ReportsPage'),
  ({ ReportsPage }) => <ReportsPage />,
);
const history = preloadedScreen(
  () => import('@/history/TransactionHistoryPage'),
  ({ TransactionHistoryPage }) => <TransactionHistoryPage />,
);

// Home is fetched at start when the app opens on it: a lazy screen that suspends at start is held
// back by React for 300 ms after its code is in, longer than home's own reads.
const home = preloadedScreen(
  () => import('@/reports/HomeDashboard'),
  ({ HomeDashboard }) => <HomeDashboard />,
);
const HomeScreen = home.Screen;

const onPath = (pathname: string, path: string) => pathname === path || pathname === `${path}/`;

/** The code of the screen the app opens on, when it is one fetched ahead; else nothing to wait for. */
export function preloadStartScreen(pathname: string): Promise<void> | undefined {
  if (pathname === '/') return home.preload();
  if (pathname.startsWith('/cashier')) return preloadCashier();
  if (onPath(pathname, '/products')) return productList.preload();
  if (onPath(pathname, '/reports')) return reports.preload();
  if (onPath(pathname, '/history')) return history.preload();
  return undefined;
}

/** The data of the screen the app opens on that can be read before it is drawn. */
export function preloadStartData(pathname: string): void {
  if (pathname.startsWith('/cashier') || onPath(pathname, '/products')) readCatalogueAhead(db);
}

const StockAlerts = lazy(() => import('@/inventory/StockAlerts').then((m) => ({ default: m.StockAlerts })));
const StockReport = lazy(() => import('@/inventory/StockReport').then((m) => ({ default: m.StockReport })));

const UsersScreen = lazy(() => import('@/users/Users').then((m) => ({ default: m.Users })));
const UserEditorScreen = lazy(() => import('@/users/UserEditorPage').then((m) => ({ default: m.UserEditorPage })));
const RoleTemplateEditorScreen = lazy(() =>
  import('@/users/RoleTemplateEditorPage').then((m) => ({ default: m.RoleTemplateEditorPage })),
);

export interface GatedRoute {
  path: string;
  element: ComponentType;
}

export const GATED_ROUTES: readonly GatedRoute[] = [
  { path: '/settings/audit-logs', element: AuditLogs },
  { path: '/cashier', element: CashierBehindShiftGate },
  { path: '/shift', element: ShiftPage },
  { path: '/settings/shift', element: ShiftSettings },
  { path: '/products', element: productList.Screen },
  { path: '/products/new', element: ProductEditorPage },
  { path: '/products/:id', element: ProductEditorPage },
  { path: '/products/:id/stock-movement', element: ProductStockMovement },
  { path: '/reports', element: reports.Screen },
  { path: '/reports/top-products', element: TopProductsReport },
  { path: '/supplier', element: Supplier },
  { path: '/customers', element: Customers },
  { path: '/stock-in', element: StockIn },
  { path: '/stock-out', element: StockOut },
  { path: '/history', element: history.Screen },
  { path: '/stock-report', element: StockReport },
  { path: '/stock-alerts', element: StockAlerts },
  { path: '/users', element: UsersScreen },
  { path: '/users/new', element: UserEditorScreen },
  { path: '/users/:id', element: UserEditorScreen },
  { path: '/users/templates/new', element: RoleTemplateEditorScreen },
  { path: '/users/templates/:id', element: RoleTemplateEditorScreen },
  { path: '/expenses', element: Expenses },
  { path: '/debts', element: Debts },
  { path: '/settings/payment-methods', element: PaymentMethodsSettings },
  { path: '/settings/product-category', element: ProductCategoriesSettings },
  { path: '/settings/expense-category', element: ExpenseCategoriesSettings },
  { path: '/settings/units', element: UnitsSettings },
  { path: '/settings/theme', element: ThemeSettings },
  { path: '/settings/print', element: PrintSettings },
  { path: '/settings/qris', element: DynamicQrisSettings },
  { path: '/settings/transaction-number', element: TransactionNumberSettings },
  { path: '/settings/stock-opname', element: StockOpname },
  { path: '/settings/backup', element: BackupRestoreSettings },
  { path: '/settings/operasional', element: QuickAccessSettingsPage },
  { path: '/settings/wa-order', element: WaOrderSettings },
];

const Terms = lazy(() => import('@/service/Terms'));
const Privacy = lazy(() => import('@/service/Privacy'));
const IssueReport = lazy(() => import('@/service/IssueReport'));
const KotakUsulanPage = lazy(() => import('@/service/KotakUsulanPage'));
const DetailUsulan = lazy(() => import('@/service/DetailUsulan'));

/** Journey builds only (VITE_E2E_HOOKS): a screen that fails while rendering, for the crash journey. */
function JourneyCrashScreen(): never {
  throw new TypeError('journey crash trigger');
}
const JOURNEY_HOOKS = import.meta.env.VITE_E2E_HOOKS === '1';

export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/terms" element={<Terms />} />
        <Route path="/privacy" element={<Privacy />} />
        <Route element={<AppGate />}>
          <Route path="/" element={<HomeScreen />} />
          <Route path="/settings" element={<SettingsHubPage />} />
          <Route path="/settings/report-issue" element={<IssueReport />} />
          <Route path="/settings/usulan" element={<KotakUsulanPage />} />
          <Route path="/settings/usulan/:id" element={<DetailUsulan />} />
          {GATED_ROUTES.map(({ path, element: Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <RouteGate path={path}>
                  <Screen />
                </RouteGate>
              }
            />
          ))}
          {JOURNEY_HOOKS && <Route path="/__journey/crash" element={<JourneyCrashScreen />} />}
          <Route path="*" element={<NotFoundPage />} />
        </Route>
      </Routes>
    </Suspense>
  );
}
