/*
 * Renders the page that creates an account or edits an existing one, depending on the route's
 * `id`. Live queries deliver the account and the shop's settings, and effects copy them once into
 * `form` and `baseline`; the difference between those two drives the warning about unsaved
 * changes. The template buttons and the permission matrix both write to `form.permissions`, while
 * `cap`, the rights of a signed-in non-admin, limits both and is checked again on submit. Saving
 * goes through `saveUserAccount`, then refreshes the sign-in if the account is the user's own, and
 * finally leaves the page.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap } from '@/store/types';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import {
  DEFAULT_STAFF_PERMISSIONS, effectivePermissions, samePermissions, translatePermissionTitle,
} from '@/access/permissions';
import { isValidPin, isValidUsername } from '@/access/pin';
import { mergeRoleTemplates, permissionsExceeding, roleTemplateDisplay } from '@/access/role-templates';
import { saveUserAccount } from '@/access/staff-accounts';
import { cleanUsernameInput } from '@/access/staff-mode';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { PageHeader } from '@/ui/PageHeader';
import { PinField, TextField } from './dialog-parts';
import { EditorFooter, EditorSection, useLeaveEditor } from './editor-parts';
import { PermissionMatrix } from './PermissionMatrix';
import { exceedsTextLimit, TEXT_LIMITS } from '@/store/text-limits';

/**
 * Stands for "no template" inside the form only. Loading turns a missing template id into it, and
 * `submit` turns it back into undefined, so it is not saved as an id.
 */
export const CUSTOM_TEMPLATE = '__custom__';

/**
 * Everything that counts as an unsaved change. The repeated PIN is kept outside, since it is only
 * compared and never saved.
 */
interface FormState {
  role: 'owner' | 'staff';
  name: string;
  username: string;
  pin: string;
  templateId: string;
  permissions: PermissionMap;
}

/**
 * The rights are copied so that the form does not share an object with the defaults. The seeding
 * effect below compares against this value to see whether the user has already chosen something.
 */
const START: FormState = {
  role: 'staff', name: '', username: '', pin: '', templateId: 'kasir', permissions: { ...DEFAULT_STAFF_PERMISSIONS },
};

/**
 * The rights need a comparison by content: every edit builds a new object, so comparing references
 * would report changes where none remain.
 */
function sameForm(a: FormState, b: FormState): boolean {
  return a.role === b.role && a.name === b.name && a.username === b.username && a.pin === b.pin
    && a.templateId === b.templateId && samePermissions(a.permissions, b.permissions);
}

export function UserEditorPage() {
  const { msg } = useMessages('settings');
  const { isAdmin, currentUser, refresh } = useAuth();
  const params = useParams();
  // No id or `new` means a new account. Text such as `abc` becomes NaN, which is not null, so it
  // counts as editing; the query then yields null and the page reports that the user was not
  // found.
  const editId = params.id && params.id !== 'new' ? Number(params.id) : null;
  const createMode = editId === null;
  // Undefined means still loading and null means no such account. `get` resolves to undefined for
  // a missing row, so without `?? null` an unknown id would look as if it were loading forever.
  const account = useLiveQuery(
    async () => (editId === null || !Number.isFinite(editId) ? null : (await db.users.get(editId)) ?? null),
    [editId],
    undefined,
  );
  // The same distinction: a shop without a settings row gives null, which lets seeding go ahead
  // instead of waiting.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], undefined);
  const templates = useMemo(
    () => mergeRoleTemplates(settings?.roleTemplates, settings?.businessType),
    [settings?.roleTemplates, settings?.businessType],
  );

  const [form, setForm] = useState<FormState>(START);
  const [baseline, setBaseline] = useState<FormState>(START);
  // The field is marked wrong only once it is as long as the PIN. With PIN `1234`, typing `12`
  // shows nothing yet, while `1243` is marked at once.
  const [pinAgain, setPinAgain] = useState('');
  const [loaded, setLoaded] = useState(createMode);
  // Set by the button that opens the matrix and not cleared afterwards, so the matrix stays open
  // when a template is picked.
  const [customise, setCustomise] = useState(false);
  const [saving, setSaving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const usernameRef = useRef<HTMLInputElement>(null);
  const pinRef = useRef<HTMLInputElement>(null);
  const againRef = useRef<HTMLInputElement>(null);

  // The edited account fills the form once; later changes elsewhere leave the form alone.
  useEffect(() => {
    // The live query delivers the account again on every change to it. Without the `loaded` check,
    // each delivery would overwrite what the user is typing.
    if (createMode || loaded || !account) return;
    const next: FormState = {
      role: account.role === 'owner' ? 'owner' : 'staff',
      name: account.name ?? '',
      username: account.username,
      pin: '',
      templateId: account.templateId ?? CUSTOM_TEMPLATE,
      permissions: { ...effectivePermissions(account) },
    };
    // Form and baseline start as the same object, so nothing is dirty. That is harmless because
    // updates replace the form instead of changing it in place.
    setForm(next);
    setBaseline(next);
    setLoaded(true);
  }, [account, createMode, loaded]);

  // A new account starts on Kasir as the shop has it (its trade's rights, its own edits), not on
  // the stock rights, or an account saved unchanged would read as changed from its template; it
  // cannot be saved before the shop's settings are read.
  const [seeded, setSeeded] = useState(!createMode);
  useEffect(() => {
    if (seeded || settings === undefined) return;
    // Set before the lookup, so that saving is unlocked even if the list has no such template; the
    // form then keeps its starting rights.
    setSeeded(true);
    const kasir = templates.find((t) => t.id === START.templateId);
    if (!kasir) return;
    // Looks at the template and the rights only. A name typed while the settings were loading does
    // not prevent the shop's rights from being filled in.
    const untouched = (f: FormState) => f.templateId === START.templateId && samePermissions(f.permissions, START.permissions);
    setForm((f) => (untouched(f) ? { ...f, permissions: { ...kasir.permissions } } : f));
    // The baseline moves even if the form was left alone. A user who picked another template early
    // still counts as having changes, while an untouched form matches its baseline.
    setBaseline((b) => ({ ...b, permissions: { ...kasir.permissions } }));
  }, [seeded, settings, templates]);

  const dirty = loaded && !sameForm(form, baseline);
  const guard = useUnsavedChangesGuard(dirty);
  const leaveTo = useLeaveEditor('/users');
  const leave = () => {
    // Needed before navigating: after a save the form still differs from the baseline, so the
    // guard would ask about changes that are already stored.
    guard.allowNextNavigation();
    leaveTo();
  };

  // Undefined means no limit, which applies to an admin or when nobody is signed in.
  const cap = isAdmin || !currentUser ? undefined : effectivePermissions(currentUser);
  // Null for Kustom, and also for an id that is not in the merged list.
  const selected = templates.find((t) => t.id === form.templateId) ?? null;
  // Derived on each render instead of stored, so setting a changed right back by hand makes the
  // template count as unchanged again.
  const modified = selected !== null && !samePermissions(form.permissions, selected.permissions);
  // Rights that differ from the chosen template are shown without being asked for, so a deviation
  // is not hidden behind the button.
  const matrixShown = customise || form.templateId === CUSTOM_TEMPLATE || modified;
  const titles = (keys: string[]) => keys.map((k) => translatePermissionTitle(k, { msg })).join(', ');

  // These early returns come after every hook, because React needs the same hooks in the same
  // order on each render.
  if (!createMode && account === undefined) return null;
  if (!createMode && account === null) {
    return (
      <div>
        <PageHeader>{msg('users.editor.editTitle')}</PageHeader>
        <p className="px-4 text-sm text-muted-foreground">{msg('users.editor.userNotFound')}</p>
      </div>
    );
  }
  if (!createMode && account?.role === 'owner' && !isAdmin) {
    return (
      <div>
        <PageHeader>{msg('users.editor.editTitle')}</PageHeader>
        <p className="px-4 text-sm text-muted-foreground">{msg('users.editor.adminOnlyEdit')}</p>
      </div>
    );
  }

  const set = <K extends keyof FormState>(field: K, value: FormState[K]) => setForm((f) => ({ ...f, [field]: value }));
  // Returns nothing, so `submit` can report and stop in one statement. The field is left out where
  // the problem lies in the rights, which have no single input to focus.
  const refuse = (text: string, field?: { current: HTMLInputElement | null }) => {
    toast.error(text);
    field?.current?.focus();
  };

  // The checks follow the fields from top to bottom and stop at the first failure, so the user
  // gets one message and the cursor lands where it applies.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The trimmed name is what gets checked and saved: spaces alone count as empty, and outer
    // spaces do not use up the length limit.
    const name = form.name.trim();
    if (!name) return refuse(msg('users.toast.nameRequired'), nameRef);
    // A name stored before the limit is shown whole; it is saved only once shortened.
    if (exceedsTextLimit('accountName', name)) return refuse(msg('users.toast.nameTooLong', { max: String(TEXT_LIMITS.accountName) }), nameRef);
    // Only a new account has these fields. When editing, the PIN stays empty and there would be no
    // input in which to correct it.
    if (createMode) {
      if (!isValidUsername(form.username)) return refuse(msg('users.toast.usernameInvalid'), usernameRef);
      if (!isValidPin(form.pin)) return refuse(msg('users.toast.pinInvalid'), pinRef);
      if (form.pin !== pinAgain) return refuse(msg('users.pinConfirmMismatch'), againRef);
    }
    if (cap && form.role === 'staff') {
      // The whole set of rights is compared, not just the changes. An account that already holds a
      // right above the editor's own is refused until that right is lowered.
      const over = permissionsExceeding(form.permissions, cap);
      if (over.length > 0) return refuse(msg('users.editor.exceedsCap', { features: titles(over) }));
    }
    const own = !createMode && currentUser?.id === editId;
    // A missing `users_add` counts as `none`. Lowering one's own right from `full` to `view`
    // passes; only losing it entirely is refused, and admins are exempt.
    if (!isAdmin && own && (form.permissions.users_add ?? 'none') === 'none') {
      return refuse(msg('users.editor.selfDemotionBlocked'));
    }
    // Owners and Kustom accounts are saved without a template. The template name and the changed
    // mark passed below depend on this same value.
    const templateId = form.role === 'owner' || form.templateId === CUSTOM_TEMPLATE ? undefined : form.templateId;
    setSaving(true);
    try {
      const result = await saveUserAccount(
        {
          userId: editId ?? undefined,
          name,
          role: form.role,
          permissions: form.permissions,
          templateId,
          templateName: templateId ? selected?.name : undefined,
          templateModified: templateId ? modified : false,
          username: form.username,
          pin: form.pin,
        },
        currentUser,
      );
      if (!result.ok) {
        // `||` also replaces an empty message with the general one. For a new account, focus goes
        // to the username; when editing there is no such input.
        refuse(result.message || msg('users.toast.createFailed'), createMode ? usernameRef : undefined);
        return;
      }
      // The signed-in user's own rights may just have changed. Waiting here means they are read
      // again before the page leaves.
      if (own) await refresh();
      toast.success(result.message);
      leave();
    } catch (error) {
      console.error('Gagal menyimpan akun:', error);
    } finally {
      // Also reached by the early return above, so a refused save can be tried again.
      setSaving(false);
    }
  };

  const saveLabel = saving ? msg('users.editor.saving') : createMode ? msg('users.editor.createButton') : msg('users.editor.saveButton');
  // Called as a plain function. Written as a component inside this one, it would be a new type on
  // each render, and React would recreate the radio inputs. Switching the role leaves
  // `permissions` alone, so going to owner and back keeps the rights as they were.
  const roleChoice = (role: FormState['role'], label: string) => (
    <label className={`flex min-h-11 flex-1 items-center gap-2 rounded-lg border p-2 text-sm ${form.role === role ? 'border-primary bg-primary/5' : ''}`}>
      <input type="radio" name="role" checked={form.role === role} onChange={() => set('role', role)} className="h-5 w-5 accent-primary" />
      {label}
    </label>
  );

  // `noValidate` turns off the browser's own checks, so `submit` alone decides which message
  // appears.
  return (
    <form onSubmit={(e) => void submit(e)} noValidate className="pb-24">
      <PageHeader>{createMode ? msg('users.editor.addTitle') : msg('users.editor.editTitle')}</PageHeader>
      <div className="space-y-4 px-4">
        <TextField ref={nameRef} label={msg('users.editor.fullName')} placeholder={msg('users.dialog.namePlaceholder')} maxLength={TEXT_LIMITS.accountName} value={form.name} onChange={(v) => set('name', v)} />
        {createMode ? (
          <>
            <TextField
              ref={usernameRef}
              label={msg('users.editor.username')}
              placeholder={msg('users.dialog.usernamePlaceholder')}
              plain
              value={form.username}
              onChange={(v) => set('username', cleanUsernameInput(v))}
            />
            <div className="grid grid-cols-2 gap-2">
              <PinField ref={pinRef} label={msg('users.editor.pinLabel')} value={form.pin} onChange={(v) => set('pin', v)} />
              <PinField
                ref={againRef}
                label={msg('users.editor.pinConfirmLabel')}
                value={pinAgain}
                onChange={setPinAgain}
                invalid={pinAgain !== '' && pinAgain.length >= form.pin.length && pinAgain !== form.pin}
              />
            </div>
          </>
        ) : (
          <p className="text-sm text-muted-foreground">@{form.username}</p>
        )}
        {isAdmin ? (
          <EditorSection title={msg('users.editor.accountRole')}>
            <div className="flex gap-2">
              {roleChoice('staff', msg('users.editor.roleStaff'))}
              {roleChoice('owner', msg('users.editor.roleAdmin'))}
            </div>
          </EditorSection>
        ) : null}
        {form.role === 'owner' ? (
          <p className="rounded-lg bg-primary/5 p-3 text-sm">
            <span className="font-semibold">{msg('users.card.owner')}</span> {msg('users.editor.adminNotice')}
          </p>
        ) : (
          <>
            <EditorSection
              title={msg('users.editor.roleTemplate')}
              aside={
                selected && modified ? (
                  <span className="ml-2 text-xs font-normal text-orange-700 dark:text-orange-400">
                    {roleTemplateDisplay(selected, { msg }).name} ({msg('users.editor.modifiedBadge')})
                  </span>
                ) : null
              }
            >
              <p className="text-xs text-muted-foreground">{msg('users.editor.templateHint')}</p>
              <div className="flex flex-wrap gap-2" role="group" aria-label={msg('users.editor.roleTemplate')}>
                {templates.map((t) => {
                  // One right above the cap is enough to disable a template, since choosing it
                  // replaces all rights at once, including any set by hand. Kustom below changes
                  // only the template id and keeps the current rights to build on.
                  const overCap = cap ? permissionsExceeding(t.permissions, cap).length > 0 : false;
                  // Follows the id alone, so a template stays pressed after its rights are
                  // adjusted; the note beside the title shows that they differ.
                  const chosen = form.templateId === t.id;
                  return (
                    <button
                      key={t.id}
                      type="button"
                      aria-pressed={chosen}
                      disabled={overCap}
                      onClick={() => setForm((f) => ({ ...f, templateId: t.id, permissions: { ...t.permissions } }))}
                      className={`rounded-full border px-3 py-1.5 text-sm disabled:opacity-40 ${chosen ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                    >
                      {roleTemplateDisplay(t, { msg }).name}
                    </button>
                  );
                })}
                <button
                  type="button"
                  aria-pressed={form.templateId === CUSTOM_TEMPLATE}
                  onClick={() => set('templateId', CUSTOM_TEMPLATE)}
                  className={`rounded-full border px-3 py-1.5 text-sm ${form.templateId === CUSTOM_TEMPLATE ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                >
                  {msg('users.editor.customRole')}
                </button>
              </div>
              {selected?.description ? <p className="text-xs text-muted-foreground">{roleTemplateDisplay(selected, { msg }).description}</p> : null}
            </EditorSection>
            <EditorSection title={msg('users.editor.permissions')}>
              {matrixShown ? (
                <PermissionMatrix value={form.permissions} onChange={(next) => set('permissions', next)} max={cap} />
              ) : (
                <button type="button" className="w-full rounded-lg border border-dashed px-3 py-2 text-sm" onClick={() => setCustomise(true)}>
                  {msg('users.editor.customizePermissions')}
                </button>
              )}
            </EditorSection>
          </>
        )}
      </div>
      <EditorFooter saving={saving} saveLabel={saveLabel} saveDisabled={saving || !seeded} />
      {guard.dialog}
    </form>
  );
}
