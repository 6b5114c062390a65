/*
 * Shows the stored product categories as a live list and lets a user with full permission add,
 * edit or delete them. One dialog serves both adding and editing: openFor fills the form state,
 * the form and icon pickers change it, and save hands it to saveCategory. Nothing refreshes the
 * list by hand, because a live database query redraws it after a write. The icon choices are split
 * by the business type in the store settings, which is read by a second live query.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Tag } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { showWriteFailure, usePermissionLevel } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { businessTypeLabel } from '@/setup/business-types';
import { splitIconPresetsByBusinessType, type CategoryIconPreset } from '@/setup/category-icon-presets';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { TEXT_LIMITS } from '@/store/text-limits';
import { PageHeader } from '@/ui/PageHeader';
import { DEFAULT_CATEGORY_COLOR, DEFAULT_CATEGORY_ICON, deleteCategory, saveCategory, type CategoryFields } from './catalogue-settings';
import { HeaderAddButton, NameForm, SettingsListCard } from './SettingsListCard';

/**
 * Draws one set of icon buttons that acts as a radio group, with the choice held by the caller.
 * Two groups share the same icon value on this page, so a pick in one clears the mark in the
 * other. An icon found in neither set leaves every button unchecked. The emoji is also the React
 * key, so it must be unique within a set.
 */
function IconGroup({ heading, label, presets, icon, onPick }: { heading?: string; label: string; presets: CategoryIconPreset[]; icon: string; onPick: (emoji: string) => void }) {
  // Without this, a business type with no presets of its own would leave a heading over an empty
  // radio group.
  if (presets.length === 0) return null;
  return (
    <div className="mt-2">
      {heading ? <p className="mb-1 text-xs font-medium text-muted-foreground">{heading}</p> : null}
      <div role="radiogroup" aria-label={label} className="flex flex-wrap gap-1.5">
        {presets.map((preset) => (
          <button
            key={preset.emoji}
            type="button"
            role="radio"
            aria-checked={preset.emoji === icon}
            aria-label={preset.label}
            title={preset.label}
            onClick={() => onPick(preset.emoji)}
            className={`flex h-10 w-10 items-center justify-center rounded-lg border text-xl ${preset.emoji === icon ? 'border-primary bg-primary/10 ring-2 ring-primary' : ''}`}
          >
            {preset.emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

export default function ProductCategoriesSettings() {
  const { msg } = useMessages('settings');
  // Any level other than 'full' still sees the list but gets no add, edit or delete buttons.
  const canChange = usePermissionLevel()('categories_units') === 'full';
  const { currentUser } = useAuth();
  // Undefined until the first read finishes, then an array. Testing for !== 1 also keeps rows that
  // have no isDeleted value at all.
  const categories = useLiveQuery(() => db.categories.filter((c) => c.isDeleted !== 1).toArray(), []);
  // Null means no settings or no type is stored, while undefined means still loading. The split
  // below treats both alike.
  const businessType = useLiveQuery(async () => (await readStoreSettings())?.businessType ?? null, []);
  const [open, setOpen] = useState(false);
  // Null stands for adding a new category; a number is the id of the one being edited.
  const [editingId, setEditingId] = useState<number | null>(null);
  const [fields, setFields] = useState<CategoryFields>({ name: '', icon: DEFAULT_CATEGORY_ICON, color: DEFAULT_CATEGORY_COLOR });
  // Closing by the dialog itself goes through this guard, which gets the current fields. A
  // successful save calls setOpen(false) directly and so bypasses it.
  const guard = useDirtyCloseGuard(open, fields, () => setOpen(false));

  const { relevant, others } = splitIconPresetsByBusinessType(businessType ?? null);
  // When false, the first icon group draws nothing, and the second drops its "other" heading and
  // takes the general group label instead.
  const showRelevant = relevant.length > 0;

  // The fields are set together with the open flag, so the dialog first appears with the right
  // values and nothing left from an earlier edit.
  const openFor = (id: number | null) => {
    const category = id === null ? undefined : categories?.find((c) => c.id === id);
    setEditingId(id);
    // A stored category may lack an icon or colour. The defaults fill the gap, so saving even an
    // untouched edit passes them on to saveCategory.
    setFields(category ? { name: category.name, icon: category.icon ?? DEFAULT_CATEGORY_ICON, color: category.color ?? DEFAULT_CATEGORY_COLOR } : { name: '', icon: DEFAULT_CATEGORY_ICON, color: DEFAULT_CATEGORY_COLOR });
    setOpen(true);
  };

  const save = async () => {
    // Same test that disables the submit button, repeated here so that a blank name never reaches
    // the store.
    if (!fields.name.trim()) return;
    try {
      await saveCategory(editingId, fields, currentUser);
      // Runs only after the write succeeded. If saveCategory throws, the dialog stays open with
      // the input intact for another try.
      setOpen(false);
      toast.success(msg('productCategory.toast.saved'));
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('productCategory.toast.saveFailed'));
    }
  };

  // The list's delete callback lands here and goes straight to deleteCategory, without the usage
  // count that units get.
  const remove = async (id: number) => {
    try {
      await deleteCategory(id, currentUser);
      toast.success(msg('productCategory.toast.deleted'));
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('productCategory.toast.deleteFailed'));
    }
  };

  // Appending 20 to a six-digit hex colour adds an alpha pair: #FF6B35 becomes #FF6B3520, roughly
  // 13% opaque (32 of 255). Stored colours must therefore keep the #RRGGBB form, which the colour
  // input supplies. That input reports lower case, so its value is turned to upper case before it
  // is kept.
  return (
    <div className="pb-8">
      <div className="flex items-center pr-4">
        <PageHeader backTo="/settings">
          <Tag aria-hidden className="h-5 w-5" />
          {msg('productCategory.title')}
        </PageHeader>
        {canChange ? <HeaderAddButton label={msg('productCategory.addButton')} onClick={() => openFor(null)} /> : null}
      </div>
      <SettingsListCard
        rows={categories?.map((c) => ({
          id: c.id!,
          name: c.name,
          leading: (
            <span aria-hidden className="flex h-9 w-9 items-center justify-center rounded-lg text-lg" style={{ backgroundColor: `${c.color ?? DEFAULT_CATEGORY_COLOR}20` }}>
              {c.icon ?? DEFAULT_CATEGORY_ICON}
            </span>
          ),
        }))}
        emptyText={msg('productCategory.empty')}
        canChange={canChange}
        onEdit={openFor}
        onDelete={(id) => void remove(id)}
      />
      <DialogFrame
        open={open}
        onOpenChange={guard.onOpenChange}
        title={msg(editingId === null ? 'productCategory.dialog.addTitle' : 'productCategory.dialog.editTitle')}
        sheet
      >
        <NameForm
          label={msg('productCategory.dialog.nameLabel')}
          placeholder={msg('productCategory.dialog.namePlaceholder')}
          maxLength={TEXT_LIMITS.categoryName}
          value={fields.name}
          onChange={(name) => setFields({ ...fields, name })}
          onSubmit={() => void save()}
          submitLabel={msg('productCategory.dialog.save')}
        >
          <div>
            <p className="text-sm font-medium">{msg('productCategory.dialog.iconLabel')}</p>
            <IconGroup
              heading={showRelevant ? msg('productCategory.dialog.iconsFor', { type: businessTypeLabel(businessType) }) : undefined}
              label={showRelevant ? msg('productCategory.dialog.iconsFor', { type: businessTypeLabel(businessType) }) : msg('productCategory.dialog.iconsGroup')}
              presets={relevant}
              icon={fields.icon}
              onPick={(icon) => setFields({ ...fields, icon })}
            />
            <IconGroup
              heading={showRelevant ? msg('productCategory.dialog.iconsOther') : undefined}
              label={showRelevant ? msg('productCategory.dialog.iconsOther') : msg('productCategory.dialog.iconsGroup')}
              presets={others}
              icon={fields.icon}
              onPick={(icon) => setFields({ ...fields, icon })}
            />
          </div>
          <label className="flex items-center gap-3 text-sm font-medium">
            {msg('productCategory.dialog.colorLabel')}
            <input type="color" className="h-10 w-16 rounded border" value={fields.color} onChange={(event) => setFields({ ...fields, color: event.target.value.toUpperCase() })} />
          </label>
        </NameForm>
      </DialogFrame>
      {guard.dialog}
    </div>
  );
}
