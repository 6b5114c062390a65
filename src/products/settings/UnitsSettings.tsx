/*
 * Lists the units products are measured in and lets a user with full permission add, rename or
 * delete them. Adding and renaming share one dialog, whose text goes to saveUnit along with the
 * unit being edited. Deleting takes two steps: askDelete counts the products that use the unit,
 * then confirmDelete acts once the user agrees. The list follows the database through a live
 * query, so no step reloads it.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Ruler } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { showWriteFailure, usePermissionLevel } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import { TEXT_LIMITS } from '@/store/text-limits';
import type { Unit } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { countProductsUsingUnit, deleteUnit, saveUnit } from './catalogue-settings';
import { HeaderAddButton, NameForm, SettingsListCard } from './SettingsListCard';

export default function UnitsSettings() {
  const { msg } = useMessages('settings');
  const canChange = usePermissionLevel()('categories_units') === 'full';
  const { currentUser } = useAuth();
  const units = useLiveQuery(() => db.units.filter((u) => u.isDeleted !== 1).toArray(), []);
  const [open, setOpen] = useState(false);
  // Keeps the whole unit rather than its id, because saveUnit needs the row being renamed. Null
  // means adding.
  const [editing, setEditing] = useState<Unit | null>(null);
  const [typed, setTyped] = useState('');
  // Unit and count are captured when delete is pressed and do not follow later changes. Null keeps
  // the confirm dialog closed.
  const [pendingDelete, setPendingDelete] = useState<{ unit: Unit; count: number } | null>(null);
  const guard = useDirtyCloseGuard(open, typed, () => setOpen(false));

  const oldName = editing?.name ?? '';
  // Trimmed copy for checks and messages; the input itself stays bound to typed, so spaces can
  // still be entered.
  const name = typed.trim();

  const openFor = (id: number | null) => {
    const unit = id === null ? null : (units?.find((u) => u.id === id) ?? null);
    setEditing(unit);
    setTyped(unit?.name ?? '');
    setOpen(true);
  };

  const save = async () => {
    // Permission is checked again here, so the save does not rely on the hidden buttons alone.
    if (!canChange || !name) return;
    try {
      const result = await saveUnit(editing, typed, currentUser);
      // A name clash comes back as a result, not as an exception. Returning here keeps the dialog
      // open so the user can change the name.
      if (result === 'duplicate') {
        toast.error(msg('units.toast.duplicate', { name }));
        return;
      }
      setOpen(false);
      toast.success(msg('units.toast.saved'));
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('units.toast.saveFailed'));
    }
  };

  const askDelete = async (id: number) => {
    const unit = units?.find((u) => u.id === id);
    if (!unit) return;
    // The count is awaited before the state is set, so the dialog opens with the right text at
    // once. It is looked up by name because products store their base unit as a name, not an id.
    setPendingDelete({ unit, count: await countProductsUsingUnit(unit.name) });
  };

  const confirmDelete = async () => {
    const target = pendingDelete;
    // Clearing the state first closes the dialog without waiting for the write; target still holds
    // the unit to delete.
    setPendingDelete(null);
    if (!canChange || !target) return;
    try {
      await deleteUnit(target.unit.id!, currentUser);
      toast.success(msg('units.toast.deleted'));
    } catch (error) {
      console.error(error);
    }
  };

  // The rename hint compares the trimmed name with the old one: for "pak", typing " pak " shows
  // nothing while "Pak" shows it. The confirm dialog stays mounted while closed, hence the empty
  // fallback for the name in its title.
  return (
    <div className="pb-8">
      <div className="flex items-center pr-4">
        <PageHeader backTo="/settings">
          <Ruler aria-hidden className="h-5 w-5" />
          {msg('units.title')}
        </PageHeader>
        {canChange ? <HeaderAddButton label={msg('units.addButton')} onClick={() => openFor(null)} /> : null}
      </div>
      <SettingsListCard
        rows={units?.map((u) => ({ id: u.id!, name: u.name }))}
        emptyText={msg('units.empty')}
        canChange={canChange}
        onEdit={openFor}
        onDelete={(id) => void askDelete(id)}
      />
      <DialogFrame open={open} onOpenChange={guard.onOpenChange} title={msg(editing ? 'units.dialog.editTitle' : 'units.dialog.addTitle')}>
        <NameForm
          label={msg('units.dialog.nameLabel')}
          placeholder={msg('units.dialog.namePlaceholder')}
          maxLength={TEXT_LIMITS.unitName}
          value={typed}
          onChange={setTyped}
          onSubmit={() => void save()}
          submitLabel={msg('units.dialog.save')}
        >
          {editing && oldName && name && name !== oldName ? (
            <p className="rounded-lg bg-amber-50 p-2 text-xs text-amber-800">{msg('units.dialog.renameHint', { old: oldName, new: name })}</p>
          ) : null}
        </NameForm>
      </DialogFrame>
      {guard.dialog}
      <ConfirmDialog
        open={pendingDelete !== null}
        onCancel={() => setPendingDelete(null)}
        onConfirm={() => void confirmDelete()}
        title={msg('units.deleteDialog.title', { name: pendingDelete?.unit.name ?? '' })}
        description={
          pendingDelete && pendingDelete.count > 0
            ? msg('units.deleteDialog.inUse', { count: pendingDelete.count, name: pendingDelete.unit.name })
            : msg('units.deleteDialog.safe')
        }
        cancelLabel={msg('units.deleteDialog.cancel')}
        confirmLabel={msg('units.deleteDialog.confirm')}
      />
    </div>
  );
}
