/*
 * Draws the settings hub: a searchable menu in groups, the store card, the signed-in user,
 * switches that work in place and the about cards. The page gathers rights, stored settings and a
 * few counts into one context, and the menu module decides from it and the search text what shows.
 * Each item is then turned into a row with a control, a link or a command. Settings kept in the
 * row are read live and written through store functions, so their switches follow the database;
 * the layout and analytics choices are kept per install and mirrored in local state. Navigation
 * state from other screens can open the store dialog or lead on to the QRIS screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { Check, ChevronRight, Globe, Loader2, LogOut, Pencil, RefreshCw, Search, Settings, Store } from 'lucide-react';
import { SearchField } from '@/ui/SearchField';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { useCanAccessRoute, useDenyNotice } from '@/access/permission-hooks';
import { CASHIER_LAYOUT_KEY, readCashierLayoutMode, type CashierLayoutMode } from '@/store/cashier-layout';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { DialogFrame } from '@/ui/DialogFrame';
import { LANGUAGES, useMessages } from '@/i18n';
import { installStore } from '@/platform/storage';
import { APP_VERSION } from '@/service/service-config';
import { useUpdateCheck } from '@/service/update-check';
import { isAnalyticsOptedOut, setAnalyticsOptOut } from '@/service/usage-events';
import { useWhatsNew } from '@/service/release-notes-state';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { LanguageFlag } from '@/ui/LanguageFlag';
import { Switch } from '@/ui/SwitchRow';
import { OUTLINE_BUTTON } from '@/ui/FormActions';
import { TONE_TILE_CLASSES, type Tone } from '@/ui/tones';
import { MAKER_LINKS, openInNewTab } from './maker-links';
import {
  storeCardMatches,
  visibleSettingsMenu,
  type SettingsMenuContext,
  type SettingsMenuItemDef,
} from './settings-menu';
import { StoreInfoDialog, useStoreInfoDialog } from './StoreInfoDialog';
import {
  FAVORITES_OFF_NOTICE,
  FAVORITES_ON_NOTICE,
  formatStorageSize,
  storeAllowDebt,
  storeFavoriteProductsEnabled,
} from './store-switches';
import { LINE_TARGET } from '@/ui/touch-target';

/**
 * Rows go inside the bordered box, with dividers between them; after is placed below the box but
 * within the section, for cards that belong to the group without being rows.
 */
export function SettingsMenuGroup({ icon: Icon, tone, title, children, after }: { icon: typeof Store; tone: Tone; title: string; children: ReactNode; after?: ReactNode }) {
  return (
    <section data-settings-group className="flex flex-col gap-2">
      <h2 className="flex items-center gap-2 px-1 text-xs font-semibold uppercase tracking-wide text-muted-foreground">
        <Icon aria-hidden className={`h-3.5 w-3.5 ${tone === 'blue' ? 'text-primary-ink' : ''}`} />
        {title}
      </h2>
      <div className="divide-y overflow-hidden rounded-xl border bg-card">{children}</div>
      {after}
    </section>
  );
}

/**
 * One row in three forms, chosen in this order: with trailing a plain row around a control, with
 * to a link, otherwise a button that runs onClick. Giving trailing means that to and onClick are
 * not used.
 */
export function SettingsMenuItem({
  icon: Icon,
  tone,
  title,
  description,
  to,
  onClick,
  trailing,
}: {
  icon: typeof Store;
  tone: Tone;
  title: string;
  description?: string;
  to?: string;
  onClick?: () => void;
  trailing?: ReactNode;
}) {
  const body = (
    <>
      <span className={`flex h-9 w-9 flex-none items-center justify-center rounded-lg ${TONE_TILE_CLASSES[tone]}`}>
        <Icon aria-hidden className="h-4 w-4" />
      </span>
      <span className="min-w-0 flex-1 text-left">
        <span className="block truncate text-sm font-semibold">{title}</span>
        {description ? <span className="line-clamp-2 block text-xs text-muted-foreground">{description}</span> : null}
      </span>
    </>
  );
  const row = 'flex min-h-[60px] w-full items-center gap-3 px-3 py-2';
  // A switch or radio must not sit inside a link or button, as nested controls are invalid markup,
  // so this form is a plain div without a chevron.
  if (trailing) {
    return (
      <div data-settings-item className={row}>
        {body}
        <span className="flex-none">{trailing}</span>
      </div>
    );
  }
  const chevron = <ChevronRight aria-hidden className="h-4 w-4 flex-none text-muted-foreground" />;
  // Tested before onClick is considered: an item with a route becomes a real link, with an address
  // the browser knows.
  if (to) {
    return (
      <Link data-settings-item to={to} className={`${row} hover:bg-muted/50`}>
        {body}
        {chevron}
      </Link>
    );
  }
  return (
    <button data-settings-item type="button" className={`${row} hover:bg-muted/50`} onClick={onClick}>
      {body}
      {chevron}
    </button>
  );
}

/**
 * Can be used with or without onPicked; the hub passes it to close its dialog after a choice.
 */
export function LanguageList({ onPicked }: { onPicked?: () => void }) {
  const { language, setLanguage } = useMessages('settings');
  return (
    <div className="flex flex-col gap-2">
      {LANGUAGES.map((entry) => {
        const active = entry.code === language;
        return (
          <button
            key={entry.code}
            type="button"
            aria-pressed={active}
            className={`flex w-full items-center gap-3 rounded-lg border px-3 py-3 text-sm ${active ? 'border-primary bg-primary/10 font-semibold' : ''}`}
            onClick={() => {
              setLanguage(entry.code);
              // Runs after the language has been set, also when the entry tapped was already the
              // active one.
              onPicked?.();
            }}
          >
            <LanguageFlag code={entry.code} />
            <span className="flex-1 text-left">{entry.label}</span>
            {active ? <Check aria-hidden className="h-4 w-4 text-primary-ink" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/** Which entry of the language list names the screen language ("en" for "en-GB"). */
export function languageLabelOf(language: string): string {
  // The base is the part before the first hyphen, and the whole code when there is none: "id"
  // stays "id".
  const base = language.split('-')[0];
  // An exact code wins over the base, so a regional entry in the list would be named before the
  // general one. With neither found the first entry is taken, which keeps the label from being
  // undefined.
  return (LANGUAGES.find((l) => l.code === language) ?? LANGUAGES.find((l) => l.code === base) ?? LANGUAGES[0]).label;
}

/**
 * State comes from three places: live queries for the settings row and the user count, per-install
 * values read once when the page mounts, and the storage estimate that arrives later. A switch for
 * a row field has no state of its own here and moves when the written row comes back.
 */
export function SettingsHubPage() {
  const lookup = useMessages('settings');
  const { msg, language } = lookup;
  const common = useMessages('common');
  const navigate = useNavigate();
  const location = useLocation();
  const auth = useAuth();
  const { currentUser, multiUserEnabled, isOwner, can } = auth;
  const canOpen = useCanAccessRoute();
  const deny = useDenyNotice();
  const { checkVersion, isChecking } = useUpdateCheck();
  const { openWhatsNew } = useWhatsNew();
  // Undefined means not read yet and null means no row; the store card relies on the difference.
  const settings = useLiveQuery(() => readStoreSettings().then((r) => r ?? null), []);
  // Counts as 0 until the query has answered.
  const userCount = useLiveQuery(() => db.users.count(), []) ?? 0;
  const [search, setSearch] = useState('');
  const [languageOpen, setLanguageOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // The function itself is passed, so the stored layout is read on the first render and not on
  // each one.
  const [layout, setLayout] = useState<CashierLayoutMode>(readCashierLayoutMode);
  // Holds the opposite of the stored opt-out, so that true means the switch is on.
  const [analyticsOn, setAnalyticsOn] = useState(() => !isAnalyticsOptedOut());
  const [storage, setStorage] = useState<{ usage: number; quota: number } | null>(null);
  // The dialog hook gets undefined both before the read and when there is no row, so telling the
  // two apart is left to the card below.
  const storeDialog = useStoreInfoDialog(settings ?? undefined);

  useEffect(() => {
    let live = true;
    // Where the browser has no storage manager or no estimate, the optional calls end the whole
    // chain, and storage stays null. A rejected estimate ends the same way, without a message.
    navigator.storage
      ?.estimate?.()
      .then((e) => {
        // Both figures are optional in the browser's answer, and a share needs the two of them.
        // The live flag drops an answer that comes after the page is gone.
        if (live && typeof e.usage === 'number' && typeof e.quota === 'number') setStorage({ usage: e.usage, quota: e.quota });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Navigation state from other screens: straight on to the QRIS settings, or the store dialog once.
  const navState = location.state as { openQris?: boolean; openStoreEdit?: boolean } | null;
  useEffect(() => {
    // Replaces the hub entry, so going back from the QRIS screen does not land on this state and
    // get sent forward again.
    if (navState?.openQris) navigate('/settings/qris', { replace: true });
  }, [navState?.openQris, navigate]);
  const { open: openStoreDialog } = storeDialog;
  useEffect(() => {
    // Waits for a stored row, as the dialog starts from it; the effect runs again when the live
    // query delivers one.
    if (!navState?.openStoreEdit || !settings) return;
    openStoreDialog();
    // Clearing the state is what makes this happen once. The settings are a dependency, so a save
    // in the dialog changes them and would otherwise open it again.
    navigate('/settings', { replace: true, state: null });
  }, [navState?.openStoreEdit, settings, openStoreDialog, navigate]);

  // Everything the menu definitions may ask about goes through this object, and titles and
  // descriptions are built from it too. It is rebuilt on each render, so a saved QRIS code or a
  // new language shows in the items at once.
  const context: SettingsMenuContext = {
    isOwner,
    multiUserEnabled,
    can,
    canOpen,
    shiftEnabled: settings?.shiftEnabled === true,
    qrisStored: !!settings?.qrisPayload,
    userCount,
    languageLabel: languageLabelOf(language),
    appVersion: APP_VERSION,
    msg: (key, values) => msg(key, values as never),
  };
  // Rights and search are applied together, so a search cannot bring up an item the user has no
  // right to see.
  const groups = visibleSettingsMenu(context, search);
  const storeShown = storeCardMatches(settings, search);
  // Blanks alone are no search. The panel also needs the store card to be hidden: a search that
  // matches just the store name leaves the groups empty but has still found something.
  const noResults = search.trim() !== '' && !storeShown && groups.every((g) => g.items.length === 0);

  // The layout is kept per install and not in the settings row, so no live query would report the
  // change; the local state is set here to move the selection.
  const chooseLayout = (value: CashierLayoutMode) => {
    setLayout(value);
    try {
      // The throwing form is needed here: a failed write reaches the catch and shows the error,
      // and the success message comes up just when the write went through.
      installStore.setOrThrow(CASHIER_LAYOUT_KEY, value);
      toast.success(msg('toast.saveSuccess'));
    } catch {
      toast.error(common.msg('common.error'));
    }
  };

  // Shared gate for the two switches that change the cashier display: owners pass, others need
  // store_display at full.
  const guardedDisplay = (action: () => Promise<void>) => {
    // Leaving here means nothing is written, and as the switch draws from the stored row, it stays
    // where it was.
    if (!(isOwner || can('store_display', 'full'))) return deny('store_display');
    void action();
  };
  // The message follows the awaited write, so it does not announce a change before it is stored.
  const setFavoriteProductsEnabled = (on: boolean) =>
    guardedDisplay(async () => {
      await storeFavoriteProductsEnabled(on, currentUser);
      toast.success(on ? FAVORITES_ON_NOTICE : FAVORITES_OFF_NOTICE);
    });
  // Works like the favorites switch, through the same gate, with the message chosen by the new
  // value.
  const setAllowDebt = (on: boolean) =>
    guardedDisplay(async () => {
      await storeAllowDebt(on, currentUser);
      toast.success(msg(on ? 'toast.debtEnabled' : 'toast.debtDisabled'));
    });

  // Builds the control an item carries in its row. The result also decides the form of the row,
  // since SettingsMenuItem draws a plain one whenever it gets something here.
  const trailingFor = (item: SettingsMenuItemDef): ReactNode => {
    switch (item.control) {
      case 'layout':
        // Two buttons act as one radio group, and exactly the one equal to the local layout is
        // checked. The group takes its name from the item's title, as the visible title is not
        // tied to it.
        return (
          <div role="radiogroup" aria-label={item.title(context)} className="flex rounded-lg border p-0.5 text-xs">
            {(['grid', 'rows'] as const).map((value) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={layout === value}
                className={`min-h-11 min-w-11 rounded-md px-3 ${layout === value ? 'bg-primary font-semibold text-primary-foreground' : ''}`}
                onClick={() => chooseLayout(value)}
              >
                {msg(`masterData.cashierLayout.${value}`)}
              </button>
            ))}
          </div>
        );
      case 'favorite':
        // A missing field means on, so favorites show until they are switched off; comparing with
        // true would turn them off for rows that lack the field.
        return <Switch label={item.title(context)} checked={settings?.bestSellerEnabled !== false} onChange={setFavoriteProductsEnabled} />;
      case 'allowDebt':
        // The other way round: a missing field means off, and debt has to be allowed explicitly.
        return <Switch label={item.title(context)} checked={settings?.allowDebt === true} onChange={setAllowDebt} />;
      case 'analytics':
        return (
          <Switch
            label={item.title(context)}
            checked={analyticsOn}
            onChange={(on) => {
              // The stored flag has the opposite sense: switching off passes true. The local state
              // is set beside it, as this choice is not part of the live row.
              setAnalyticsOptOut(!on);
              setAnalyticsOn(on);
              toast.success(msg(on ? 'privacyAnalytics.enabled' : 'privacyAnalytics.disabled'));
            }}
          />
        );
      default:
        // With undefined the row becomes a link or a button instead.
        return undefined;
    }
  };

  // Gives the action for rows that open something in place or outside the app instead of going to
  // a route. It returns a function to be called on tap; nothing runs while the page renders.
  const commandFor = (item: SettingsMenuItemDef): (() => void) | undefined => {
    switch (item.command) {
      case 'language':
        return () => setLanguageOpen(true);
      case 'whatsNew':
        return openWhatsNew;
      case 'donate':
        return () => openInNewTab(MAKER_LINKS.donate);
      default:
        // An item without one of these commands gets no handler and has to rely on its route or
        // its control.
        return undefined;
    }
  };

  // Decides between the store card as a button that opens the dialog and the same card as plain
  // content.
  const mayEditStore = isOwner || can('store_info', 'full');
  // An empty name falls back as well, not just a missing one, and so does the time before the row
  // is read.
  const storeName = settings?.storeName || msg('storeFallback');
  // Shared by both forms of the card, so they show the same content with and without the right to
  // edit.
  const storeBody = (
    <>
      {settings?.logo ? (
        <img src={settings.logo} alt="" className="h-12 w-12 flex-none rounded-lg border object-cover" />
      ) : (
        <span className="flex h-12 w-12 flex-none items-center justify-center rounded-lg bg-primary/10 text-primary-ink">
          <Store aria-hidden className="h-6 w-6" />
        </span>
      )}
      <span className="min-w-0 flex-1 text-left">
        <span className="block truncate font-semibold">{storeName}</span>
        {settings?.address ? <span className="block truncate text-xs text-muted-foreground">{settings.address}</span> : null}
      </span>
    </>
  );

  // Stays 0 without an estimate and for a quota of 0, which would otherwise divide by zero. With
  // 60 KB of 100 KB it is 60.
  const usedShare = storage && storage.quota > 0 ? (storage.usage / storage.quota) * 100 : 0;

  // The about cards are attached to the helpAbout group and not to the page, so they appear when
  // that group is part of the search result. The dialogs stay mounted here and are opened by their
  // own state.
  return (
    <div className="flex flex-col gap-4 px-4 pb-28 pt-4">
      <h1 className="flex items-center gap-2 text-lg font-semibold">
        <Settings aria-hidden className="h-5 w-5" />
        {msg('title')}
      </h1>
      <SearchField label={msg('searchPlaceholder')} value={search} onChange={setSearch} rounded="rounded-xl" />

      {storeShown ? (
        mayEditStore ? (
          // The dialog starts from the stored row: opened before it is read, a save would write the defaults over it.
          <button type="button" className="flex items-center gap-3 rounded-xl border bg-card p-3" disabled={settings === undefined} onClick={openStoreDialog}>
            {storeBody}
            {/* The name starts with what the card shows, the store's name, and says what a tap opens. */}
            <span className="sr-only">{msg('storeDialog.title')}</span>
            <Pencil aria-hidden className="h-4 w-4 text-muted-foreground" />
          </button>
        ) : (
          <div className="flex items-center gap-3 rounded-xl border bg-card p-3">{storeBody}</div>
        )
      ) : null}

      {multiUserEnabled && currentUser ? (
        <div className="flex items-center gap-3 rounded-xl border bg-card p-3">
          <div className="min-w-0 flex-1">
            <p className="truncate font-semibold">{currentUser.name}</p>
            <p className="truncate text-xs text-muted-foreground">
              {`@${currentUser.username} · ${msg(currentUser.role === 'owner' ? 'hub.roleAdmin' : 'hub.roleStaff')}`}
            </p>
          </div>
          <button type="button" className={`${OUTLINE_BUTTON} flex-none`} onClick={() => setLogoutOpen(true)}>
            <LogOut aria-hidden className="mr-1 inline h-4 w-4" />
            {msg('hub.logout')}
          </button>
        </div>
      ) : null}

      {groups.map(({ group, items }) => (
        <SettingsMenuGroup
          key={group.id}
          icon={group.icon}
          tone={group.tone}
          title={msg(group.titleKey)}
          after={group.id === 'helpAbout' ? <AboutCards checkVersion={checkVersion} isChecking={isChecking} openWhatsNew={openWhatsNew} storage={storage} usedShare={usedShare} /> : undefined}
        >
          {items.map((item) => (
            <SettingsMenuItem
              key={item.id}
              icon={item.icon}
              tone={item.tone}
              title={item.title(context)}
              description={item.description(context)}
              to={item.to}
              onClick={commandFor(item)}
              trailing={trailingFor(item)}
            />
          ))}
        </SettingsMenuGroup>
      ))}

      {noResults ? (
        <div className="flex flex-col items-center gap-2 rounded-xl border bg-card p-6 text-center">
          <Search aria-hidden className="h-8 w-8 text-muted-foreground" />
          <p className="font-semibold">{msg('hub.noResults.title')}</p>
          <p className="text-sm text-muted-foreground">{msg('hub.noResults.description')}</p>
          <button type="button" className={OUTLINE_BUTTON} onClick={() => setSearch('')}>
            {msg('hub.noResults.clear')}
          </button>
        </div>
      ) : null}

      <DialogFrame
        open={languageOpen}
        onOpenChange={setLanguageOpen}
        title={
          <span className="flex items-center gap-2">
            <Globe aria-hidden className="h-4 w-4" />
            {msg('language.title')}
          </span>
        }
      >
        <LanguageList onPicked={() => setLanguageOpen(false)} />
      </DialogFrame>

      <ConfirmDialog
        variant="framed"
        open={logoutOpen}
        onCancel={() => setLogoutOpen(false)}
        onConfirm={() => {
          // Signing out is called before the move to the start route, so that route is not entered
          // first with the user still signed in.
          auth.signOut();
          setLogoutOpen(false);
          navigate('/');
        }}
        title={msg('employees.logoutDialog.title')}
        description={msg('employees.logoutDialog.description')}
        cancelLabel={common.msg('common.cancel')}
        confirmLabel={msg('employees.logoutDialog.confirm')}
      />

      <StoreInfoDialog controller={storeDialog} settings={settings ?? undefined} />
    </div>
  );
}

// The about card's texts are the same in both languages.
function AboutCards({
  checkVersion,
  isChecking,
  openWhatsNew,
  storage,
  usedShare,
}: {
  /**
   * The update button calls it with manual set to true and does not wait for the promise.
   */
  checkVersion: (manual?: boolean) => Promise<void>;
  /**
   * Disables the update button while a check runs, so a second tap cannot start another one.
   */
  isChecking: boolean;
  openWhatsNew: () => void;
  /**
   * Null until the browser has answered, and for good where it gives no estimate; the storage card
   * is then left out.
   */
  storage: { usage: number; quota: number } | null;
  /**
   * A percentage and not a fraction. It can pass 100 when usage exceeds the quota, so the width of
   * the bar is capped at 100%.
   */
  usedShare: number;
}) {
  // The language goes on to formatStorageSize, which picks the decimal sign by it.
  const { msg, language } = useMessages('settings');
  // The bar appears when usage is above half of the quota, not at exactly half: 50 KB of 100 KB
  // shows the figures alone, 51 KB adds the bar.
  return (
    <>
      <div className="flex flex-col items-center gap-2 rounded-xl border bg-card p-4 text-center">
        <img src="/icon-192.png" alt="Quillomar" className="h-12 w-12 rounded-xl dark:brightness-110" />
        <p className="text-sm font-medium">{msg('settingsMain.heroTagline')}</p>
        <p className="text-xs text-muted-foreground">{`Version ${APP_VERSION}`}</p>
        <div className="flex flex-wrap justify-center gap-3 text-sm">
          <button type="button" title="Lihat Yang Baru" className={`${LINE_TARGET} font-medium text-primary-ink`} onClick={openWhatsNew}>
            Yang Baru
          </button>
          <button
            type="button"
            title="Periksa Pembaruan"
            className={`${LINE_TARGET} gap-1 font-medium text-primary-ink disabled:opacity-60`}
            disabled={isChecking}
            onClick={() => void checkVersion(true)}
          >
            {isChecking ? <Loader2 aria-hidden className="h-3.5 w-3.5 animate-spin" /> : <RefreshCw aria-hidden className="h-3.5 w-3.5" />}
            {isChecking ? 'Memeriksa...' : 'Periksa Pembaruan'}
          </button>
        </div>
        <button type="button" className={`${OUTLINE_BUTTON} flex-none`} onClick={() => openInNewTab(MAKER_LINKS.website)}>
          Website
        </button>
        <button type="button" className="w-full rounded-lg border bg-sky-50 p-3 text-left dark:bg-sky-950/40" onClick={() => openInNewTab(MAKER_LINKS.telegram)}>
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[10px] font-bold text-emerald-800">ONLINE 24/7</span>
          <span className="mt-1 block text-sm font-semibold">Komunitas Telegram</span>
          <span className="block text-xs text-muted-foreground">Kapan pun Anda butuh bantuan &amp; diskusi, bergabunglah di komunitas kami.</span>
        </button>
      </div>
      {storage ? (
        <div className="rounded-xl border bg-card p-4">
          <p className="text-sm font-semibold">{msg('about.storageUsed')}</p>
          <p className="text-xs text-muted-foreground">{`${formatStorageSize(storage.usage, language)} / ${formatStorageSize(storage.quota, language)}`}</p>
          {storage.quota > 0 && storage.usage > storage.quota / 2 ? (
            <div role="progressbar" aria-label={msg('about.storageUsed')} aria-valuenow={Math.round(usedShare)} aria-valuemin={0} aria-valuemax={100} className="mt-2 h-2 overflow-hidden rounded-full bg-muted">
              <div className="h-full bg-primary" style={{ width: `${Math.min(100, usedShare)}%` }} />
            </div>
          ) : null}
        </div>
      ) : null}
    </>
  );
}
