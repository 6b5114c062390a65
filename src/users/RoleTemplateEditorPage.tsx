/*
 * Creates or edits the role template named in the route, then offers to carry changed rights to
 * the accounts that use it. Settings and staff come from live queries; the template is copied once
 * into form and baseline, and a difference between the two makes the page dirty and arms the leave
 * guard. Saving, restoring and deleting write through the template store. Saving an edit and
 * restoring may open the apply prompt first, and each path that succeeds ends in leave.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap, RoleTemplate } from '@/store/types';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { DEFAULT_STAFF_PERMISSIONS, normalizePermissions, samePermissions } from '@/access/permissions';
import { mergeRoleTemplates, roleTemplatesForBusiness } from '@/access/role-templates';
import {
  RoleTemplateError, applyRoleTemplateToUsers, deleteRoleTemplate, isBuiltInRoleTemplate, resetRoleTemplateToBuiltIn,
  newRoleTemplateId, saveRoleTemplate,
} from '@/access/role-template-store';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { PageHeader } from '@/ui/PageHeader';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { CenteredDialog, DANGER_BUTTON, TextField } from './dialog-parts';
import { EditorFooter, EditorSection, useLeaveEditor } from './editor-parts';
import { PermissionMatrix } from './PermissionMatrix';


/**
 * What the apply dialog needs after the template has been written. previous holds the rights from
 * before the write, the only way to tell accounts that still follow the template from those
 * changed by hand; modified counts the latter and is part of total.
 */
interface ApplyPrompt {
  template: RoleTemplate;
  previous: PermissionMap;
  total: number;
  modified: number;
}

interface TemplateForm {
  name: string;
  description: string;
  permissions: PermissionMap;
}

/**
 * Form and baseline both start from this object, so a new template is not dirty until something is
 * typed.
 */
const START: TemplateForm = { name: '', description: '', permissions: { ...DEFAULT_STAFF_PERMISSIONS } };

/** Write failures of the template store: its own texts are shown, others only logged. */
function reportStoreFailure(error: unknown) {
  if (error instanceof RoleTemplateError) toast.error(error.message);
  else console.error('Gagal menyimpan template:', error);
}

export function RoleTemplateEditorPage() {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  const params = useParams();
  // The id 'new' and a missing id both mean creating; any other id is looked up among the
  // templates.
  const editId = params.id && params.id !== 'new' ? params.id : null;
  const createMode = editId === null;
  // Undefined means still loading and null means there is no settings row. Without the null, a
  // shop without settings would look as if it were loading for good.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], undefined);
  const staff = useLiveQuery(() => db.users.where('role').equals('staff').toArray(), []);
  const templates = useMemo(
    () => (settings === undefined ? null : mergeRoleTemplates(settings?.roleTemplates, settings?.businessType)),
    [settings],
  );
  // Null while loading, when creating, and when no template has this id; the early returns below
  // tell these cases apart.
  const editing = editId && templates ? templates.find((t) => t.id === editId) ?? null : null;
  // A save checks the name against the templates and offers the change to their accounts: both read first.
  const ready = templates !== null && staff !== undefined;

  const [form, setForm] = useState<TemplateForm>(START);
  const [baseline, setBaseline] = useState<TemplateForm>(START);
  // A new template has nothing to wait for, so it counts as loaded from the start.
  const [loaded, setLoaded] = useState(createMode);
  const [saving, setSaving] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [prompt, setPrompt] = useState<ApplyPrompt | null>(null);
  const [overwrite, setOverwrite] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Copies the template a single time. The live query can deliver a new object at any moment,
    // and copying again would overwrite what the user has typed.
    if (createMode || loaded || !editing) return;
    const next = { name: editing.name, description: editing.description ?? '', permissions: { ...editing.permissions } };
    setForm(next);
    setBaseline(next);
    setLoaded(true);
  }, [createMode, loaded, editing]);

  // The loaded check keeps the page from being dirty before the form has its content.
  const dirty = loaded
    && (form.name !== baseline.name || form.description !== baseline.description || !samePermissions(form.permissions, baseline.permissions));
  const guard = useUnsavedChangesGuard(dirty);
  const leaveTo = useLeaveEditor('/users?tab=templates');
  // The release has to come before the navigation: the guard reads it as the navigation starts and
  // would otherwise stop a dirty form with its dialog.
  const leave = () => {
    guard.allowNextNavigation();
    leaveTo();
  };

  // These returns stay below all hooks, since React needs the same hooks to run on each render.
  if (!createMode && templates === null) return null;
  if (!createMode && !editing) {
    return (
      <div>
        <PageHeader>{msg('users.editTemplate')}</PageHeader>
        <p className="px-4 text-sm text-muted-foreground">{msg('users.templateNotFound')}</p>
      </div>
    );
  }

  // Settings may be missing or hold no list; both count as no stored templates.
  const storedEntries = Array.isArray(settings?.roleTemplates) ? settings.roleTemplates : [];
  // A built-in template has a stored entry only once it was edited, so an untouched one gets no
  // restore button.
  const hasOverride = !!editId && isBuiltInRoleTemplate(editId) && storedEntries.some((e) => e?.id === editId);

  const offerApplyToUsers = (template: RoleTemplate, previous: PermissionMap) => {
    const users = (staff ?? []).filter((u) => u.templateId === template.id);
    // With no accounts on the template, or with only its name or description changed, there is
    // nothing to offer and the page closes at once.
    if (users.length === 0 || samePermissions(previous, template.permissions)) {
      leave();
      return;
    }
    // Compared with the old rights, not the new ones, from which even a faithful follower would
    // differ. With two accounts, one equal to previous and one with customers raised, total is 2
    // and modified is 1.
    const modified = users.filter((u) => !samePermissions(normalizePermissions(u.permissions), previous)).length;
    // Overwriting has to be ticked anew for each prompt.
    setOverwrite(false);
    setPrompt({ template, previous, total: users.length, modified });
  };

  const submitRoleTemplate = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || !ready) return;
    const name = form.name.trim();
    if (!name) {
      toast.error(msg('users.toast.templateNameRequired'));
      nameRef.current?.focus();
      return;
    }
    // Skips the template being edited, which may keep its own name. Both sides are trimmed and
    // lower-cased, so ' KEPALA KASIR ' clashes with a stored 'Kepala Kasir'.
    const clash = (templates ?? []).some((t) => t.id !== editId && t.name.trim().toLowerCase() === name.toLowerCase());
    if (clash) {
      toast.error(msg('users.toast.templateNameExists', { name }));
      nameRef.current?.focus();
      return;
    }
    setSaving(true);
    try {
      // An edit keeps its id, which is what accounts refer to; only a new template gets a fresh
      // one.
      const template: RoleTemplate = {
        id: editId ?? newRoleTemplateId(),
        name,
        description: form.description.trim(),
        builtIn: !!editId && isBuiltInRoleTemplate(editId),
        permissions: { ...form.permissions },
      };
      // The rights as they were stored before this save, not as typed in the form; the prompt
      // needs them to find the followers.
      const previous = editing ? { ...editing.permissions } : null;
      await saveRoleTemplate(template, currentUser);
      if (createMode || !previous) {
        toast.success(msg('users.toast.templateCreated', { name }));
        leave();
      } else {
        toast.success(msg('users.toast.templateSaved'));
        // What was just saved becomes the baseline, so the page is no longer dirty while the
        // prompt is open.
        setBaseline(form);
        offerApplyToUsers(template, previous);
      }
    } catch (error) {
      reportStoreFailure(error);
    } finally {
      setSaving(false);
    }
  };

  const restoreBuiltInRoleTemplate = async () => {
    // Built from the business type alone, without the stored entries, so the edited version cannot
    // come back here.
    const pristine = roleTemplatesForBusiness(settings?.businessType).find((t) => t.id === editId);
    if (!pristine || !editing) return;
    try {
      await resetRoleTemplateToBuiltIn(pristine, currentUser);
      toast.success(msg('users.toast.templateRestored', { name: pristine.name }));
      // Unsaved edits stop counting as changes, because a restore ends in leaving the page.
      setBaseline(form);
      // Accounts were given the stored rights, so those are passed as previous, whatever the form
      // shows.
      offerApplyToUsers(pristine, { ...editing.permissions });
    } catch (error) {
      reportStoreFailure(error);
    }
  };

  const removeRoleTemplate = async () => {
    if (!editing) return;
    try {
      await deleteRoleTemplate(editing, currentUser);
      toast.success(msg('users.toast.templateDeleted', { name: editing.name }));
      // Reached only after a successful delete; on a failure the confirmation stays open for
      // another try.
      setConfirmDelete(false);
      leave();
    } catch (error) {
      reportStoreFailure(error);
    }
  };

  const confirmApplyToUsers = async () => {
    if (!prompt) return;
    try {
      // The store gets the old rights as well, to leave accounts changed by hand alone unless
      // overwrite is ticked. If it throws, the prompt stays open, and the template itself is
      // already saved.
      const count = await applyRoleTemplateToUsers(prompt.template, prompt.previous, overwrite, currentUser);
      toast.success(msg('users.toast.usersUpdated', { count }));
      setPrompt(null);
      leave();
    } catch (error) {
      reportStoreFailure(error);
    }
  };

  // Two accounts with one changed by hand give 1. At 0 the apply button stays off until overwrite
  // is ticked, since there would be nobody to update.
  const followers = prompt ? prompt.total - prompt.modified : 0;
  const saveLabel = saving ? msg('users.editor.saving') : createMode ? msg('users.createTemplate') : msg('users.saveTemplate');

  return (
    <form onSubmit={(e) => void submitRoleTemplate(e)} noValidate className="pb-24">
      <PageHeader>{createMode ? msg('users.createTemplate') : msg('users.editTemplate')}</PageHeader>
      <div className="space-y-4 px-4">
        <TextField ref={nameRef} label={msg('users.templateName')} placeholder={msg('users.templateNamePlaceholder')} maxLength={40} value={form.name} onChange={(name) => setForm((f) => ({ ...f, name }))} />
        <TextField
          label={msg('users.templateDesc')}
          placeholder={msg('users.templateDescPlaceholder')}
          maxLength={120}
          value={form.description}
          onChange={(description) => setForm((f) => ({ ...f, description }))}
        />
        <EditorSection title={msg('users.permissions')}>
          <PermissionMatrix value={form.permissions} onChange={(permissions) => setForm((f) => ({ ...f, permissions }))} />
        </EditorSection>
        {hasOverride ? (
          <button type="button" className={`${OUTLINE_BUTTON} w-full`} onClick={() => void restoreBuiltInRoleTemplate()}>
            {msg('users.restoreDefault')}
          </button>
        ) : null}
        {editing && !editing.builtIn ? (
          <button type="button" className={`${DANGER_BUTTON} w-full`} onClick={() => setConfirmDelete(true)}>
            {msg('users.deleteTemplate')}
          </button>
        ) : null}
      </div>
      <EditorFooter saving={saving} saveLabel={saveLabel} saveDisabled={saving || !ready || (!createMode && !dirty)} />
      <CenteredDialog
        open={confirmDelete}
        onOpenChange={setConfirmDelete}
        title={msg('users.deleteTemplateTitle', { name: editing?.name ?? '' })}
        description={msg('users.deleteTemplateDesc')}
      >
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={() => setConfirmDelete(false)}>
            {msg('common:common.cancel')}
          </button>
          <button type="button" className={DANGER_BUTTON} onClick={() => void removeRoleTemplate()}>
            {msg('common:common.delete')}
          </button>
        </div>
      </CenteredDialog>
      <CenteredDialog
        open={prompt !== null}
        onOpenChange={(next) => {
          // Dismissing the prompt means not applying. The template is already written by now, so
          // the page is left just as after an answer.
          if (!next) {
            setPrompt(null);
            leave();
          }
        }}
        title={msg('users.applyPromptTitle', { count: prompt?.total ?? 0 })}
        description={followers > 0 ? msg('users.applyPromptUnmodified', { count: followers }) : msg('users.applyPromptAllModified')}
      >
        <div className="space-y-4">
          {prompt && prompt.modified > 0 ? (
            <label className="flex items-start gap-2 text-sm">
              <input type="checkbox" checked={overwrite} onChange={(e) => setOverwrite(e.target.checked)} className="mt-1 accent-primary" />
              <span>
                <span className="block font-medium">{msg('users.applyPromptOverwrite', { count: prompt.modified })}</span>
                <span className="block text-xs text-muted-foreground">{msg('users.applyPromptOverwriteDesc')}</span>
              </span>
            </label>
          ) : null}
          <div className="flex gap-2">
            <button
              type="button"
              className={OUTLINE_BUTTON}
              onClick={() => {
                // Declining closes the prompt and leaves without touching the rights of the
                // accounts.
                setPrompt(null);
                leave();
              }}
            >
              {msg('users.doNotApply')}
            </button>
            <button type="button" className={PRIMARY_BUTTON} disabled={followers === 0 && !overwrite} onClick={() => void confirmApplyToUsers()}>
              {msg('users.apply')}
            </button>
          </div>
        </div>
      </CenteredDialog>
      {guard.dialog}
    </form>
  );
}
