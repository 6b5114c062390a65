/*
 * Renders the page that lists staff accounts and, for admins, role templates and security
 * settings. Accounts and settings come from live database queries, so a write made by a dialog or
 * a switch returns as new data and nothing is refreshed by hand. The signed-in user is reduced to
 * a viewer and a management level, which decide what is shown: the switch-on offer, a refusal, or
 * the list with the actions that viewer has. Tapping a row's menu stores that account as the
 * sheet's subject, and choosing an entry hands it on to a PIN or delete dialog or toggles it
 * directly. The tab lives in the address, not in component state.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { Crown, FileText, KeyRound, MoreVertical, ShieldCheck, User as UserIcon, Users as UsersIcon } from 'lucide-react';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { RoleTemplate, UserAccount } from '@/store/types';
import { localeForLanguage, useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { mergeRoleTemplates, roleTemplateDisplay } from '@/access/role-templates';
import { toggleUserActive } from '@/access/staff-accounts';
import { saveSecuritySettings } from '@/access/staff-mode';
import { PageHeader } from '@/ui/PageHeader';
import { BottomSheet } from '@/ui/BottomSheet';
import { SwitchRow } from '@/ui/SwitchRow';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { ActivationDialog, DisableStaffDialog, LateKeyDialog } from './StaffModeDialogs';
import { DANGER_BUTTON } from './dialog-parts';
import { DeleteUserDialog, PinChangeDialog, reportAccountChange } from './AccountDialogs';
import {
  AUTO_LOCK_CHOICES, accessLine, isManageable, isOwnAccount, needsOldPin, sortAccounts, templateUseCounts,
  userManageLevel, type Viewer,
} from './user-list';

/** Staff accounts off: what the feature gives, and the switch-on. */
function OffState() {
  const { msg } = useMessages('settings');
  const [open, setOpen] = useState(false);
  // Title and desc are the last parts of message keys under users.hub.features, not display text;
  // pinTitle, for example, is looked up as users.hub.features.pinTitle. Title also serves as the
  // list key, so it must stay unique.
  const tiles = [
    { icon: KeyRound, title: 'pinTitle', desc: 'pinDesc' },
    { icon: ShieldCheck, title: 'accessTitle', desc: 'accessDesc' },
    { icon: FileText, title: 'auditTitle', desc: 'auditDesc' },
  ];
  return (
    <section className="mx-4 space-y-4 rounded-xl border bg-card p-4">
      <div className="flex items-center gap-3">
        <UsersIcon aria-hidden className="h-8 w-8 shrink-0 text-primary-ink" />
        <div>
          <h2 className="text-base font-semibold">{msg('users.hub.inactiveTitle')}</h2>
          <p className="text-sm text-muted-foreground">{msg('users.hub.inactiveDesc')}</p>
        </div>
      </div>
      <ul className="space-y-2">
        {tiles.map(({ icon: Icon, title, desc }) => (
          <li key={title} className="flex gap-3 rounded-lg bg-muted/40 p-3">
            <Icon aria-hidden className="h-5 w-5 shrink-0 text-primary-ink" />
            <div>
              <p className="text-sm font-medium">{msg(`users.hub.features.${title}`)}</p>
              <p className="text-xs text-muted-foreground">{msg(`users.hub.features.${desc}`)}</p>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" className={`${PRIMARY_BUTTON} w-full`} onClick={() => setOpen(true)}>
        {msg('users.hub.activateButton')}
      </button>
      <ActivationDialog open={open} onOpenChange={setOpen} />
    </section>
  );
}

/**
 * Account is the person shown in the row and viewer the person looking at it; the permission
 * helpers need both. The templates must be the merged list, since the access line looks up the
 * account's template there.
 */
interface UserRowProps {
  account: UserAccount;
  viewer: Viewer;
  templates: readonly RoleTemplate[];
  onActions(account: UserAccount): void;
}

/**
 * Shows one account as two separate buttons: the wide one opens the editor and the small one opens
 * the action sheet held by Users. They are siblings because a button may not be nested in another.
 * Each has its own condition, so a row can be closed for editing and still have a menu.
 */
function UserRow({ account, viewer, templates, onActions }: UserRowProps) {
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();
  const manageable = isManageable(viewer, account);
  // Kept apart from manageable because people may reach the menu of their own row without the
  // right to edit it. A cashier with view rights, for example, sees every row disabled but gets
  // the menu on their own.
  const own = isOwnAccount(viewer, account);
  const line = accessLine(account, templates);
  // Follows the role alone, so an inactive owner keeps the crown and is marked by the inactive
  // badge instead.
  const RoleIcon = account.role === 'owner' ? Crown : UserIcon;
  let access: ReactNode;
  // The access line has three outcomes. An owner gets the full access label whatever the stored
  // permissions are, and an account without a usable template gets the custom label. The rest show
  // the template's name, with a mark if the permissions differ from it: Kasir with customers
  // raised to full reads as Kasir (diubah).
  if (line.kind === 'owner') access = msg('users.adminFullAccess');
  else if (line.kind === 'custom') access = msg('users.editor.customRole');
  else {
    access = (
      <>
        {roleTemplateDisplay(line.template, { msg }).name}
        {line.modified ? <span className="text-orange-700 dark:text-orange-400"> ({msg('users.editor.modifiedBadge')})</span> : null}
      </>
    );
  }
  // An account that has never signed in has null here, and the row then leaves the line out. The
  // locale affects the month's short name; any language other than English uses Indonesian.
  const lastLogin = account.lastLoginAt
    ? format(new Date(account.lastLoginAt), 'dd MMM yyyy HH:mm', { locale: language === 'en' ? enUS : idLocale })
    : null;
  return (
    <li className="flex items-center gap-2 rounded-xl border bg-card p-3">
      <button
        type="button"
        disabled={!manageable}
        onClick={() => navigate(`/users/${account.id}`)}
        className="flex min-w-0 flex-1 items-start gap-3 text-left disabled:cursor-default"
      >
        <RoleIcon aria-hidden className={`mt-0.5 h-5 w-5 shrink-0 ${account.role === 'owner' ? 'text-primary-ink' : 'text-muted-foreground'}`} />
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-1 text-sm font-semibold">
            {/* A long name wraps anywhere and stops at two lines: the card never runs past the screen or under its menu. */}
            <span className="line-clamp-2 min-w-0 wrap-anywhere">{account.name}</span>
            {own ? <span className="rounded bg-primary/10 px-1.5 text-xs font-medium text-primary-ink">{msg('users.card.you')}</span> : null}
            {account.isActive !== 1 ? (
              <span className="rounded bg-muted px-1.5 text-xs font-medium text-muted-foreground">{msg('users.card.inactive')}</span>
            ) : null}
          </span>
          <span className="block truncate text-xs text-muted-foreground">@{account.username}</span>
          <span className="block text-xs">{access}</span>
          {lastLogin ? <span className="block text-xs text-muted-foreground">{msg('users.card.lastLogin', { time: lastLogin })}</span> : null}
        </span>
      </button>
      {manageable || own ? (
        <button
          type="button"
          aria-label={msg('users.card.actions', { name: account.name })}
          className="shrink-0 rounded-full p-2 hover:bg-muted"
          onClick={() => onActions(account)}
        >
          <MoreVertical aria-hidden className="h-5 w-5" />
        </button>
      ) : null}
    </li>
  );
}

/**
 * Both controls show the values passed in and keep no copy of their own. A change is saved at
 * once, the live query in Users picks it up, and the new value comes back as a prop. There is no
 * save button, and the promise is dropped with void because nothing here waits for it.
 */
function SecurityCard({ requirePin, autoLock }: { requirePin: boolean; autoLock: number }) {
  const { msg } = useMessages('settings');
  // Shortens the message keys, which all sit under users.securitySection. The shared words for off
  // and minute live in the common namespace and so go through msg directly.
  const s = (key: string) => msg(`users.securitySection.${key}`);
  // Passed along with each save, so the change can be tied to the person who made it.
  const { currentUser } = useAuth();
  return (
    <section className="space-y-4 rounded-xl border bg-card p-4">
      <h2 className="text-sm font-semibold">{s('title')}</h2>
      <SwitchRow
        id="require-pin-on-launch"
        label={s('requirePinTitle')}
        description={s('requirePinDesc')}
        checked={requirePin}
        onChange={(on) => void saveSecuritySettings({ requirePinOnLaunch: on }, currentUser)}
      />
      <div>
        <p className="text-sm font-medium">{s('autoLockTitle')}</p>
        <p className="mb-2 text-xs text-muted-foreground">{s('autoLockDesc')}</p>
        <select
          aria-label={s('autoLockAria')}
          value={String(autoLock)}
          onChange={(e) => void saveSecuritySettings({ autoLockMinutes: Number(e.target.value) as 0 }, currentUser)}
          className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
        >
          {AUTO_LOCK_CHOICES.map((m) => (
            <option key={m} value={m}>
              {m === 0 ? msg('common:common.off') : `${m} ${msg('common:units.minute')}`}
            </option>
          ))}
        </select>
      </div>
    </section>
  );
}

/**
 * Shows one template with the number of accounts that use it. The count is worked out in Users
 * from the accounts, so the row does no query of its own. Built-in and custom templates both open
 * on a tap and differ only in their badge.
 */
function TemplateRow({ template, count }: { template: RoleTemplate; count: number }) {
  const { msg } = useMessages('settings');
  const navigate = useNavigate();
  // The visible name and description come from this helper and not from the template's own fields,
  // so that they can follow the language through msg.
  const shown = roleTemplateDisplay(template, { msg });
  return (
    <li>
      <button
        type="button"
        onClick={() => navigate(`/users/templates/${template.id}`)}
        className="w-full rounded-xl border bg-card p-3 text-left"
      >
        <span className="flex flex-wrap items-center gap-2 text-sm font-semibold">
          {shown.name}
          <span className="rounded bg-muted px-1.5 text-xs font-medium text-muted-foreground">
            {template.builtIn ? msg('users.templateBuiltIn') : msg('users.templateCustom')}
          </span>
        </span>
        {shown.description ? <span className="block text-xs text-muted-foreground">{shown.description}</span> : null}
        <span className="block text-xs">
          {count > 0 ? msg('users.templateUsedCount', { count }) : msg('users.templateUnused')}
        </span>
      </button>
    </li>
  );
}

/**
 * Holds the page's state and decides what each viewer gets. The dialogs are rendered once here and
 * not in every row; a row only reports which account was tapped.
 */
export function Users() {
  const { msg, language } = useMessages('settings');
  const { multiUserEnabled, isAdmin, currentUser } = useAuth();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // Undefined until the first result arrives. The code below reads that as an empty list, so the
  // page renders at once without rows.
  const accounts = useLiveQuery(() => db.users.toArray(), [], undefined);
  // Null stands for a finished query that found no settings row, undefined for one still running.
  // The reads below treat the two alike, so every setting then falls back to its default.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], undefined);
  // Merging also works with nothing stored: both arguments are then undefined, and the built-in
  // templates still make up the list.
  const templates = useMemo(
    () => mergeRoleTemplates(settings?.roleTemplates, settings?.businessType),
    [settings?.roleTemplates, settings?.businessType],
  );
  // These three hold the account a sheet or dialog is about, and null means closed. Each keeps the
  // row as it was when tapped; it isn't renewed when the live query delivers a newer one, so code
  // that needs current data should look it up by id.
  const [sheetFor, setSheetFor] = useState<UserAccount | null>(null);
  const [pinFor, setPinFor] = useState<UserAccount | null>(null);
  const [deleteFor, setDeleteFor] = useState<UserAccount | null>(null);
  // Plain flags are enough for these two dialogs, as they concern the whole store and not one
  // account.
  const [lateKeyOpen, setLateKeyOpen] = useState(false);
  const [disableOpen, setDisableOpen] = useState(false);

  const viewer: Viewer = { isAdmin, currentUser };
  const level = userManageLevel(viewer);
  // A non-admin who opens the address with tab=templates lands on the user list, and so does
  // anyone with an unknown tab value. The check has to stay here, since the template list below
  // has no check of its own.
  const tab = isAdmin && params.get('tab') === 'templates' ? 'templates' : 'users';
  // The language is a dependency because names are ordered by the rules of its locale.
  const sorted = useMemo(() => sortAccounts(accounts ?? [], localeForLanguage(language)), [accounts, language]);
  // Maps a template id to its number of users. Unused templates may have no entry, so the reader
  // falls back to 0.
  const useCounts = useMemo(() => templateUseCounts(accounts ?? []), [accounts]);
  const header = <PageHeader>{msg('users.title')}</PageHeader>;

  // Both early returns stand after the last hook, because React needs the same hooks in the same
  // order on every render. This one comes first: while staff accounts are off, the switch-on offer
  // is shown whatever level the viewer has.
  if (!multiUserEnabled) {
    return (
      <div className="pb-6">
        {header}
        <OffState />
      </div>
    );
  }
  // Stops viewers without any right to the list. Past this point the level is view or full, which
  // the hint text below relies on when it picks between two messages.
  if (level === 'none') {
    return (
      <div className="pb-6">
        {header}
        <p className="px-4 text-sm text-muted-foreground">{msg('users.adminOnly')}</p>
      </div>
    );
  }

  // Choosing an entry closes the sheet first.
  const fromSheet = (run: (account: UserAccount) => void) => () => {
    // The account is read before the sheet is closed and passed on directly, so the action still
    // has its subject once sheetFor is null. Closing first also keeps the sheet from lying under
    // the dialog that the action may open.
    const account = sheetFor;
    setSheetFor(null);
    if (account) run(account);
  };
  const sheetAccount = sheetFor;
  // With no account selected both flags are false, as the helpers need a real account.
  const sheetManageable = sheetAccount ? isManageable(viewer, sheetAccount) : false;
  // Nobody may deactivate or delete themselves from the sheet. The PIN entry is there for every
  // account that has a menu, the active toggle needs a manageable account other than one's own,
  // and delete needs an admin and another account. So a manager sees PIN and toggle for Kiki,
  // while an owner sees only the PIN entry on their own row.
  const sheetOwn = sheetAccount ? isOwnAccount(viewer, sheetAccount) : false;
  const tabClass = (active: boolean) =>
    `flex-1 rounded-md px-3 py-1.5 text-sm font-medium ${active ? 'bg-card shadow' : 'text-muted-foreground'}`;

  // The recovery key notice waits for a device id, so it doesn't flash up while the settings load.
  // Switching tabs replaces the history entry, and the back button therefore leaves the page
  // instead of stepping through tabs. An absent PIN setting counts as off, and an absent lock time
  // becomes NaN in Number and then 0, which the select shows as off. The account's active state is
  // compared with 1 because it is stored as a number. The dialogs sit outside the sheet, so they
  // stay mounted when it closes.
  return (
    <div className="space-y-4 pb-6">
      {header}
      {isAdmin && settings?.deviceId && !settings.recoveryKeyHash ? (
        <div className="mx-4 space-y-2 rounded-xl border border-orange-300 bg-orange-50 p-3 text-sm text-orange-900 dark:border-orange-900 dark:bg-orange-950/40 dark:text-orange-200">
          <p>{msg('users.lateKey.notice')}</p>
          <button type="button" className={`${PRIMARY_BUTTON} w-full`} onClick={() => setLateKeyOpen(true)}>
            {msg('users.lateKey.create')}
          </button>
        </div>
      ) : null}
      {isAdmin ? (
        <div role="tablist" className="mx-4 flex gap-1 rounded-lg bg-muted p-1">
          <button type="button" role="tab" aria-selected={tab === 'users'} className={tabClass(tab === 'users')} onClick={() => setParams({}, { replace: true })}>
            {msg('users.tabs.users')}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'templates'}
            className={tabClass(tab === 'templates')}
            onClick={() => setParams({ tab: 'templates' }, { replace: true })}
          >
            {msg('users.tabs.templates')}
          </button>
        </div>
      ) : null}
      {tab === 'users' ? (
        <div className="space-y-3 px-4">
          {level === 'full' ? (
            <button type="button" className={`${PRIMARY_BUTTON} w-full`} onClick={() => navigate('/users/new')}>
              {msg('users.addButton')}
            </button>
          ) : null}
          {!isAdmin ? (
            <p className="text-xs text-muted-foreground">{level === 'full' ? msg('users.managerHint') : msg('users.viewOnlyHint')}</p>
          ) : null}
          <ul className="space-y-2">
            {sorted.map((account) => (
              <UserRow key={account.id} account={account} viewer={viewer} templates={templates} onActions={setSheetFor} />
            ))}
          </ul>
          {isAdmin ? (
            <SecurityCard requirePin={settings?.requirePinOnLaunch === true} autoLock={Number(settings?.autoLockMinutes) || 0} />
          ) : null}
          {isAdmin ? (
            <section className="space-y-2 rounded-xl border border-destructive/40 bg-card p-4">
              <h2 className="text-sm font-semibold text-destructive">{msg('users.dangerZone.disableTitle')}</h2>
              <p className="text-xs text-muted-foreground">{msg('users.dangerZone.disableDesc')}</p>
              <button type="button" className={`${DANGER_BUTTON} w-full`} onClick={() => setDisableOpen(true)}>
                {msg('users.dangerZone.disableButton')}
              </button>
            </section>
          ) : null}
        </div>
      ) : (
        <div className="space-y-3 px-4">
          <p className="text-xs text-muted-foreground">{msg('users.templateHelp')}</p>
          <button type="button" className={`${PRIMARY_BUTTON} w-full`} onClick={() => navigate('/users/templates/new')}>
            {msg('users.createTemplate')}
          </button>
          <ul className="space-y-2">
            {templates.map((t) => (
              <TemplateRow key={t.id} template={t} count={useCounts.get(t.id) ?? 0} />
            ))}
          </ul>
        </div>
      )}

      <BottomSheet
        open={sheetAccount !== null}
        onOpenChange={(next) => !next && setSheetFor(null)}
        closeLabel={msg('common:common.close')}
        heightClass="max-h-[70vh]"
        title={
          <>
            <span className="line-clamp-2 wrap-anywhere">{sheetAccount?.name}</span>
            <span className="block truncate text-xs font-normal text-muted-foreground">@{sheetAccount?.username}</span>
          </>
        }
      >
        {sheetAccount ? (
          <div className="flex flex-col p-2">
            <button type="button" className="rounded-lg px-3 py-3 text-left text-sm hover:bg-muted" onClick={fromSheet(setPinFor)}>
              {needsOldPin(viewer, sheetAccount) ? msg('users.card.resetPin') : msg('users.card.adminResetPin')}
            </button>
            {sheetManageable && !sheetOwn ? (
              <button
                type="button"
                className="rounded-lg px-3 py-3 text-left text-sm hover:bg-muted"
                onClick={fromSheet((a) => void toggleUserActive(a.id!, currentUser).then(reportAccountChange))}
              >
                {sheetAccount.isActive === 1 ? msg('users.card.deactivate') : msg('users.card.activate')}
              </button>
            ) : null}
            {isAdmin && !sheetOwn ? (
              <button type="button" className="rounded-lg px-3 py-3 text-left text-sm text-destructive hover:bg-muted" onClick={fromSheet(setDeleteFor)}>
                {msg('users.card.delete')}
              </button>
            ) : null}
          </div>
        ) : null}
      </BottomSheet>
      <PinChangeDialog account={pinFor} needsOld={pinFor ? needsOldPin(viewer, pinFor) : false} onClose={() => setPinFor(null)} />
      <DeleteUserDialog account={deleteFor} onClose={() => setDeleteFor(null)} />
      <LateKeyDialog open={lateKeyOpen} onOpenChange={setLateKeyOpen} />
      <DisableStaffDialog open={disableOpen} onOpenChange={setDisableOpen} />
    </div>
  );
}
