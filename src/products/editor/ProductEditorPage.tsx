/*
 * Draws the product editor for a new product or a stored one, and keeps the edited copy in one
 * form state. The form is filled once after categories and units have loaded; the tabs and dialogs
 * then change it through a shared patch function. Saving hands the whole form to the save module,
 * which answers with success or with a failure naming a tab, a message and perhaps a field to
 * focus. The chosen tab lives in the URL, while the open dialog, scan target and pending delete
 * are local state. Successful saves and deletes release the unsaved-changes guard before they
 * navigate.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { ArrowLeft, Loader2, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { showWriteFailure, useViewOnlyNotice } from '@/access/permission-hooks';
import { BarcodeScannerDialog } from '@/scanning/BarcodeScannerDialog';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { Product } from '@/store/types';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { DeleteProductDialog, PhotoSourceSheet, QuickAddUnitDialog } from './EditorDialogs';
import { BasicTab, StockTab, type QuickAddTarget } from './EditorTabs';
import { CopyModifierGroupsDialog, ModifierPresetDialog, OptionGroupEditor, copiedGroups, presetGroups, presetLabel } from './OptionGroupEditor';
import { emptyProductForm, isProductFormDirty, productToForm, type FormField, type ProductForm, type ProductTab } from './product-form';
import { deleteProduct, nextProductSku, productEditorRights, quickAddUnit, saveProductForm } from './product-save';

const TABS: readonly ProductTab[] = ['basic', 'stock', 'variants'];
/**
 * Any other text in the URL, and a missing parameter, falls back to the basic tab, so a mistyped
 * address still draws something.
 */
const tabOf = (value: string | null): ProductTab => (value === 'stock' || value === 'variants' ? value : 'basic');

type OpenDialog = 'photo' | 'unit' | 'presets' | 'copy' | null;

export default function ProductEditorPage() {
  const { msg } = useMessages('products');
  const { id: idParam } = useParams();
  const [search, setSearch] = useSearchParams();
  const navigate = useNavigate();
  const { currentUser } = useAuth();
  const level = usePermissionLevel();
  const rights = useMemo(() => productEditorRights(level), [level]);
  const viewOnlyNotice = useViewOnlyNotice();
  const isNew = !idParam || idParam === 'new';
  // A non-numeric id such as "abc" becomes NaN here; the loading effect tests for that before it
  // asks the store.
  const productId = isNew ? null : Number(idParam);

  // Undefined means the query has not answered yet, while an empty array means there are no live
  // categories. The loading effect depends on that difference.
  const categories = useLiveQuery(() => db.categories.filter((c) => c.isDeleted !== 1).toArray(), []);
  const units = useLiveQuery(() => db.units.filter((u) => u.isDeleted !== 1).toArray(), []);
  // Three states reach the children: undefined while loading, null when no business type is
  // stored, and otherwise the stored value.
  const businessType = useLiveQuery(async () => (await readStoreSettings())?.businessType ?? null, []);
  const [form, setForm] = useState<ProductForm | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [saving, runSave] = useOneAtATime();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Remembers which unit field asked for a new unit, so that addUnit can put the name back there.
  // A variant target also carries its row index.
  const [quickAddTarget, setQuickAddTarget] = useState<QuickAddTarget | null>(null);
  const [scanTarget, setScanTarget] = useState<'sku' | 'barcode' | null>(null);
  const [pendingDelete, setPendingDelete] = useState<number | null>(null);
  const [copySources, setCopySources] = useState<Product[]>([]);
  // Set by a failed save and cleared by the focus effect. It has to be state because the input may
  // belong to a tab that is not drawn yet.
  const [focusField, setFocusField] = useState<FormField | null>(null);
  // Live queries deliver again whenever their tables change, for example after a quick-added unit.
  // Without this flag such a delivery would refill the form and wipe what the user has typed.
  const started = useRef(false);
  // The record is a new object on each render, but useRef returns the same ref objects, so the
  // inputs stay attached. These are hook calls and must run in the same order each time.
  const fieldRefs: Record<FormField, RefObject<HTMLInputElement | HTMLSelectElement | null>> = {
    name: useRef(null),
    category: useRef(null),
    price: useRef(null),
    sku: useRef(null),
    barcode: useRef(null),
  };

  const tab = tabOf(search.get('tab'));
  // Replacing the history entry keeps tab switches out of the history, so navigate(-1) leaves the
  // editor instead of stepping back through its tabs. The basic tab is stored as no parameter at
  // all.
  const setTab = (next: ProductTab) => setSearch(next === 'basic' ? {} : { tab: next }, { replace: true });

  useEffect(() => {
    // The class sits on the body, outside what React removes with this page, so the cleanup has to
    // take it off or it would stay on for the next page.
    document.body.classList.add('has-fullscreen-dialog');
    return () => document.body.classList.remove('has-fullscreen-dialog');
  }, []);

  // The form is filled once, when the lists have answered.
  useEffect(() => {
    // An empty list is truthy and passes this test; only lists that are still loading hold the
    // effect back.
    if (started.current || !categories || !units) return;
    started.current = true;
    void (async () => {
      if (isNew) {
        if (!rights.canEdit) {
          navigate('/products', { replace: true });
          return;
        }
        // A product needs a category to pass the save checks, so with none available the user is
        // told at once and sent back to the list.
        if (categories.length === 0) {
          toast.error(msg('toast.noCategory'));
          navigate('/products', { replace: true });
          return;
        }
        // Sorts a copy, since sort works in place and the array belongs to the live query. The
        // lowest id becomes the preselected category, and the unit below is picked the same way.
        const firstCategory = [...categories].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
        const firstUnit = [...units].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
        // With no live unit firstUnit is undefined, and emptyProductForm falls back to "pcs".
        setForm(emptyProductForm(await nextProductSku(), firstCategory?.id, firstUnit?.name));
        return;
      }
      // An unusable id skips the lookup and takes the same not-found path as a missing or deleted
      // product.
      const product = productId !== null && Number.isFinite(productId) ? await db.products.get(productId) : undefined;
      if (!product || product.isDeleted === 1) setNotFound(true);
      else setForm(productToForm(product));
    })();
  }, [categories, units, isNew, productId, rights.canEdit, navigate, msg]);

  // A failed check names a field on another tab: focus it once that tab is drawn.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render. After a failure on another
    // tab the ref may still be null; the request then waits until a later render has mounted the
    // input.
    const target = focusField ? fieldRefs[focusField].current : null;
    if (!target) return;
    target.focus();
    // Clearing the request stops later renders from pulling the focus back while the user types
    // elsewhere.
    setFocusField(null);
  });

  const editable = rights.canEdit;
  // Users without edit rights are never asked about unsaved changes. The hook stands above the
  // early returns below because React needs the same hooks to run on each render.
  const guard = useUnsavedChangesGuard(!!form && editable && isProductFormDirty(form));

  const unitChoices = useMemo(() => {
    const names = [...(units ?? [])].sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((u) => u.name);
    // Keeps the product's own unit selectable when it is no longer in the live list. With units
    // "pcs" and "dus" and a product stored in "gelas", the choices are pcs, dus, gelas; without
    // this the select would have no option for its value.
    if (form && form.unit && !names.includes(form.unit)) names.push(form.unit);
    return names;
  }, [units, form]);

  if (notFound) return <h1 className="p-6 text-center text-sm font-normal text-muted-foreground">{msg('editor.notFound')}</h1>;
  // From here on the form is not null, which the handlers below rely on.
  if (!form) return null;

  // Merges into the latest state rather than the form of this render, so two patches in a row that
  // touch different fields both survive.
  const patch = (fields: Partial<ProductForm>) => setForm((current) => (current ? { ...current, ...fields } : current));

  const save = async () => {
    if (!editable) return;
    await runSave(async () => {
      try {
        const result = await saveProductForm(form, rights, currentUser);
        if (!result.ok) {
          // The SKU comes back even from a failed save: a blank one has been given a generated
          // code by then, and the user should see it in the field.
          patch({ sku: result.sku });
          setTab(result.failure.tab);
          toast.error(msg(result.failure.messageKey, result.failure.values ?? {}));
          // The tab is switched first and the focus only requested, because the field may not
          // exist until that tab has been drawn.
          if (result.failure.focus) setFocusField(result.failure.focus);
          return;
        }
        toast.success(msg(result.created ? 'toast.created' : 'toast.updated'));
        // The form still differs from its stored product at this point, so the guard must be told
        // before navigating or it would ask about changes that were just saved.
        guard.allowNextNavigation();
        navigate(-1);
      } catch (error) {
        console.error('Gagal menyimpan produk:', error);
        showWriteFailure(error, msg('toast.saveFailed'));
      }
    });
  };

  const confirmDelete = async () => {
    // The id is read before the state is cleared; clearing it is what closes the confirmation
    // dialog.
    const target = pendingDelete;
    setPendingDelete(null);
    if (target === null) return;
    await deleteProduct(target, rights.deleteLevel, currentUser);
    toast.success(msg('toast.deleted'));
    guard.allowNextNavigation();
    // Replaces the history entry, so going back does not reopen the editor of the deleted product.
    navigate('/products', { replace: true });
  };

  // The dialog gets true only when a unit was applied to the form. A blank name or a failed write
  // gives false, and the dialog state is left open.
  const addUnit = async (typed: string): Promise<boolean> => {
    try {
      const name = await quickAddUnit(typed, currentUser);
      if (!name) return false;
      // With target index 1, only the second variant row gets the new name; a target of another
      // kind, or none, changes the base unit instead.
      if (quickAddTarget?.kind === 'variant') {
        const index = quickAddTarget.index;
        patch({ variantRows: form.variantRows.map((row, i) => (i === index ? { ...row, name } : row)) });
      } else patch({ unit: name });
      toast.success(msg('toast.unitAdded', { name }));
      setDialog(null);
      setQuickAddTarget(null);
      return true;
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('toast.unitAddFailed'));
      return false;
    }
  };

  const openCopy = async () => {
    // For a new product the excluded id is undefined, which no stored row has, so nothing is left
    // out on that account. Products without option groups are not offered.
    const products = await db.products.filter((p) => p.isDeleted !== 1 && p.id !== form.product?.id && (p.modifierGroups?.length ?? 0) > 0).toArray();
    setCopySources(products.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)));
    // Opened only after the query has answered, so the dialog has its sources from the start.
    setDialog('copy');
  };

  const copyFrom = (sourceId: number): boolean => {
    const source = copySources.find((p) => p.id === sourceId);
    const groups = copiedGroups(source);
    if (!groups || !source) {
      toast.error(msg('toast.copyNoModifier'));
      return false;
    }
    // Copied groups are added after the existing ones and nothing is replaced. They reach the
    // store only when the product is saved.
    patch({ groups: [...form.groups, ...groups] });
    setDialog(null);
    toast.success(msg('toast.copySuccess', { count: groups.length, name: source.name }));
    return true;
  };

  const applyPreset = (presetId: string) => {
    const groups = presetGroups(presetId);
    if (!groups) return;
    patch({ groups: [...form.groups, ...groups] });
    setDialog(null);
    toast.success(msg('toast.templateApplied', { label: presetLabel(presetId) }));
  };

  const stored = form.product;
  const openHistory = () => navigate(`/products/${stored?.id}/stock-movement`);
  const tabLabel: Record<ProductTab, string> = { basic: msg('dialog.tabBasic'), stock: msg('dialog.tabStock'), variants: msg('form.tabVariants') };

  return (
    <div className="flex min-h-dvh flex-col">
      <PhotoSourceSheet open={dialog === 'photo'} onClose={() => setDialog(null)} hasPhoto={!!form.photo} onPhoto={(photo) => patch({ photo })} />
      <header className="flex items-center gap-2 border-b px-4 py-3">
        <button type="button" aria-label={msg('form.back')} className="-ml-2 rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
          <ArrowLeft aria-hidden className="h-5 w-5" />
        </button>
        <div className="min-w-0">
          <h1 className="truncate text-lg font-semibold">{stored ? stored.name : msg('dialog.titleAdd')}</h1>
          <p className="text-xs text-muted-foreground">{!editable ? msg('editor.viewOnly') : msg(stored ? 'form.subtitleEdit' : 'form.subtitleAdd')}</p>
        </div>
      </header>
      <div role="tablist" className="flex border-b px-2">
        {TABS.map((t) => (
          <button key={t} type="button" role="tab" aria-selected={tab === t} className={`flex-1 px-2 py-2 text-sm font-medium ${tab === t ? 'border-b-2 border-primary text-primary-ink' : 'text-muted-foreground'}`} onClick={() => setTab(t)}>
            {tabLabel[t]}
            {t === 'variants' && form.groups.length > 0 ? <span className="ml-1 rounded-full bg-primary px-1.5 text-xs text-primary-foreground">{form.groups.length}</span> : null}
          </button>
        ))}
      </div>
      <fieldset disabled={!editable} className="min-w-0 flex-1 px-4 py-4">
        {tab === 'basic' ? (
          <BasicTab
            form={form}
            patch={patch}
            rights={rights}
            unitChoices={unitChoices}
            categories={categories ?? []}
            businessType={businessType}
            fieldRefs={fieldRefs}
            onQuickAdd={(target) => { setQuickAddTarget(target); setDialog('unit'); }}
            onPhoto={() => setDialog('photo')}
            onScan={setScanTarget}
          />
        ) : tab === 'stock' ? (
          <StockTab form={form} patch={patch} rights={rights} unitChoices={unitChoices} onQuickAdd={(target) => { setQuickAddTarget(target); setDialog('unit'); }} onHistory={openHistory} />
        ) : (
          <OptionGroupEditor groups={form.groups} onChange={(groups) => patch({ groups })} canSeeCost={rights.canSeeCost} canEditCost={rights.canEditCost} onOpenPresets={() => setDialog('presets')} onOpenCopy={() => void openCopy()} />
        )}
      </fieldset>
      <footer className="sticky bottom-0 flex gap-2 border-t bg-background px-4 py-3">
        {!editable ? (
          <>
            <button type="button" className={OUTLINE_BUTTON} onClick={() => navigate(-1)}>
              {msg('editor.back')}
            </button>
            {stored && form.trackStock ? (
              <button type="button" className={OUTLINE_BUTTON} onClick={openHistory}>
                {msg('form.stockHistory')}
              </button>
            ) : null}
          </>
        ) : (
          <>
            {stored && rights.deleteLevel !== 'none' ? (
              <button
                type="button"
                aria-label={msg('form.deleteProduct')}
                className="rounded-lg border border-red-200 px-3 text-red-700 dark:text-red-400"
                onClick={() => (rights.deleteLevel === 'full' ? setPendingDelete(stored.id!) : viewOnlyNotice('product_delete'))}
              >
                <Trash2 aria-hidden className="h-4 w-4" />
              </button>
            ) : null}
            <button type="button" className={OUTLINE_BUTTON} onClick={() => navigate(-1)}>
              {msg('form.cancel')}
            </button>
            <button type="button" disabled={saving} className={PRIMARY_BUTTON} onClick={() => void save()}>
              {saving ? (
                <span className="inline-flex items-center gap-2">
                  <Loader2 aria-hidden className="h-4 w-4 animate-spin" />
                  {msg('form.saving')}
                </span>
              ) : (
                msg(stored ? 'saveButton.edit' : 'saveButton.add')
              )}
            </button>
          </>
        )}
      </footer>
      <QuickAddUnitDialog open={dialog === 'unit'} onClose={() => { setDialog(null); setQuickAddTarget(null); }} onSave={addUnit} />
      <DeleteProductDialog open={pendingDelete !== null} onCancel={() => setPendingDelete(null)} onConfirm={() => void confirmDelete()} />
      <ModifierPresetDialog open={dialog === 'presets'} onClose={() => setDialog(null)} businessType={businessType} onPick={applyPreset} />
      <CopyModifierGroupsDialog open={dialog === 'copy'} onClose={() => setDialog(null)} sources={copySources} onCopy={copyFrom} />
      <BarcodeScannerDialog
        open={scanTarget !== null}
        onClose={() => setScanTarget(null)}
        onScan={(code) => {
          // The scan target doubles as the name of the form field: with "barcode", a scan of "
          // 899001 " sets barcode to "899001".
          if (scanTarget) patch({ [scanTarget]: code.trim() });
          setScanTarget(null);
        }}
      />
      {guard.dialog}
    </div>
  );
}
