/*
 * Edits a product's option groups and offers two dialogs for filling them, one from presets and
 * one from another product. The list belongs to the parent: each edit builds a new list and passes
 * it to onChange. The dialogs report just an id; presetGroups takes a preset id and copiedGroups a
 * product, and both return groups in form shape. Group and option ids double as React keys, so
 * they have to be distinct within their list for inputs to keep their focus.
 */
import { useState } from 'react';
import { Copy, LayoutTemplate, Plus, Trash2, X } from 'lucide-react';
import { DialogFrame } from '@/ui/DialogFrame';
import { localeForLanguage, useMessages } from '@/i18n';
import { MODIFIER_PRESETS, splitPresetsByBusinessType, type ModifierPreset } from '@/setup/modifier-presets';
import type { Product } from '@/store/types';
import { NumberInput } from '@/ui/NumberInput';
import { InlineSwitch } from '@/ui/SwitchRow';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { INPUT_CLASS, SMALL_BUTTON } from './editor-fields';
import { groupsToForm, makeOptionId, type FormGroup, type FormOption } from './product-form';

/** A group added by hand: required single choice with two empty options. */
export function emptyGroup(): FormGroup {
  // Both options share this timestamp, so the number at the end is what tells them apart: with now
  // = 1000 the ids are opt_1000_1 and opt_1000_2.
  const now = Date.now();
  const option = (n: number): FormOption => ({ id: `opt_${now}_${n}`, name: '', price: '', hpp: '', isDefault: false, isOutOfStock: false });
  // maxSelections is text because it backs an input; when empty, that input shows its ∞
  // placeholder once the group is switched to multiple.
  return { id: makeOptionId('grp'), name: '', selectionType: 'single', isRequired: true, maxSelections: '', options: [option(1), option(2)] };
}

/** A preset's groups as form groups with fresh ids; preset options start available and not default. */
export function presetGroups(presetId: string): FormGroup[] | null {
  const preset = MODIFIER_PRESETS.find((p) => p.id === presetId);
  // Null marks an unknown id, as distinct from the empty list that a preset without groups would
  // give.
  if (!preset) return null;
  // Option prices and hpp pass through unchanged, while the limit becomes text: 3 turns into '3',
  // and a missing or zero limit into ''. The objects are built anew, so editing the form leaves
  // the shared MODIFIER_PRESETS untouched.
  return preset.groups.map((group) => ({
    id: makeOptionId('grp'),
    name: group.name,
    selectionType: group.selectionType,
    isRequired: group.isRequired,
    maxSelections: group.maxSelections ? String(group.maxSelections) : '',
    options: group.options.map((option) => ({ id: makeOptionId('opt'), name: option.name, price: option.price, hpp: option.hpp, isDefault: false, isOutOfStock: false })),
  }));
}

/** Copies of another product's groups with fresh ids; null when it has none. */
export function copiedGroups(source: Product | undefined): FormGroup[] | null {
  // One test covers no product, no modifierGroups and an empty list.
  if (!source?.modifierGroups?.length) return null;
  // The copies may join groups already in the form, where repeated ids would clash as React keys.
  return groupsToForm(source.modifierGroups, true);
}

interface OptionGroupEditorProps {
  groups: FormGroup[];
  /**
   * Receives the complete new list, even when a single option changed.
   */
  onChange: (groups: FormGroup[]) => void;
  canSeeCost: boolean;
  /**
   * Matters only together with canSeeCost, because the hpp input isn't rendered without it.
   */
  canEditCost: boolean;
  onOpenPresets: () => void;
  onOpenCopy: () => void;
}

/**
 * A group's last option can't be removed, since the button is disabled at one option. Changing the
 * selection type leaves maxSelections alone, so a limit of 3 is hidden under single and returns
 * with multiple. isDefault has no control here, and the object spreads carry it along unchanged; a
 * new edit handler has to spread the option too or it would lose such fields.
 */
export function OptionGroupEditor({ groups, onChange, canSeeCost, canEditCost, onOpenPresets, onOpenCopy }: OptionGroupEditorProps) {
  const { msg } = useMessages('products');
  // Swaps in one group by position and keeps the other group objects. Nothing is merged, so
  // callers pass a complete group.
  const setGroup = (index: number, group: FormGroup) => onChange(groups.map((g, i) => (i === index ? group : g)));
  // Nests the same replacement: setOption(1, 0, option) rebuilds the options of groups[1] with a
  // new first entry and hands that group to setGroup. Both use the groups of the current render,
  // so a second call in one handler would overwrite the first.
  const setOption = (gi: number, oi: number, option: FormOption) =>
    setGroup(gi, { ...groups[gi], options: groups[gi].options.map((o, i) => (i === oi ? option : o)) });

  return (
    <section className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="mr-auto text-base font-semibold">{msg('form.modifierTitle')}</h2>
        <button type="button" className={SMALL_BUTTON} onClick={onOpenPresets}>
          <LayoutTemplate aria-hidden className="mr-1 inline h-4 w-4" />
          {msg('form.template')}
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={onOpenCopy}>
          <Copy aria-hidden className="mr-1 inline h-4 w-4" />
          {msg('form.copy')}
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={() => onChange([...groups, emptyGroup()])}>
          <Plus aria-hidden className="mr-1 inline h-4 w-4" />
          {msg('form.addGroup')}
        </button>
      </div>
      {groups.length === 0 ? <p className="text-sm text-muted-foreground">{msg('form.noGroups')}</p> : null}
      {groups.map((group, gi) => (
        <div key={group.id} className="space-y-2 rounded-xl border p-3">
          <div className="flex items-center gap-2">
            <input
              aria-label={msg('form.groupNamePlaceholder')}
              className={INPUT_CLASS}
              placeholder={msg('form.groupNamePlaceholder')}
              value={group.name}
              onChange={(event) => setGroup(gi, { ...group, name: event.target.value })}
            />
            <button type="button" aria-label={msg('form.removeGroup')} className="rounded-md p-2 text-red-700 dark:text-red-400" onClick={() => onChange(groups.filter((_, i) => i !== gi))}>
              <Trash2 aria-hidden className="h-4 w-4" />
            </button>
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <div role="radiogroup" aria-label={msg('form.modifierTitle')} className="flex overflow-hidden rounded-lg border">
              {(['single', 'multiple'] as const).map((type) => (
                <button
                  key={type}
                  type="button"
                  role="radio"
                  aria-checked={group.selectionType === type}
                  className={`px-3 py-1.5 ${group.selectionType === type ? 'bg-primary text-primary-foreground' : ''}`}
                  onClick={() => setGroup(gi, { ...group, selectionType: type })}
                >
                  {msg(type === 'single' ? 'form.pickOne' : 'form.pickMany')}
                </button>
              ))}
            </div>
            <InlineSwitch label={msg(group.isRequired ? 'form.required' : 'form.optional')} checked={group.isRequired} onChange={(isRequired) => setGroup(gi, { ...group, isRequired })} />
            {group.selectionType === 'multiple' ? (
              <label className="flex items-center gap-2">
                {msg('form.max')}
                <NumberInput className="w-16 rounded-lg border px-2 py-1" placeholder="∞" value={group.maxSelections} onChange={(maxSelections) => setGroup(gi, { ...group, maxSelections })} />
              </label>
            ) : null}
          </div>
          {group.options.map((option, oi) => (
            <div key={option.id} className={`space-y-1 rounded-lg p-2 ${option.isOutOfStock ? 'border border-dashed opacity-60' : 'bg-muted/40'}`}>
              <div className="flex items-center gap-2">
                <input
                  aria-label={msg('form.optionNamePlaceholder')}
                  className={INPUT_CLASS}
                  placeholder={msg('form.optionNamePlaceholder')}
                  value={option.name}
                  onChange={(event) => setOption(gi, oi, { ...option, name: event.target.value })}
                />
                <button
                  type="button"
                  aria-label={msg('form.removeOption')}
                  disabled={group.options.length <= 1}
                  className="rounded-md p-2 disabled:opacity-40"
                  onClick={() => setGroup(gi, { ...group, options: group.options.filter((_, i) => i !== oi) })}
                >
                  <X aria-hidden className="h-4 w-4" />
                </button>
              </div>
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span aria-hidden>{msg('form.optionPrice')}</span>
                <NumberInput decimal aria-label={msg('form.optionPriceLabel')} className="w-24 rounded-lg border px-2 py-1" placeholder="0" value={option.price} onChange={(price) => setOption(gi, oi, { ...option, price })} />
                {canSeeCost ? (
                  <label className="flex items-center gap-1">
                    {msg('form.optionHpp')}
                    <NumberInput decimal disabled={!canEditCost} className="w-24 rounded-lg border px-2 py-1" placeholder="0" value={option.hpp} onChange={(hpp) => setOption(gi, oi, { ...option, hpp })} />
                  </label>
                ) : null}
                <button type="button" aria-pressed={option.isOutOfStock} className={SMALL_BUTTON} onClick={() => setOption(gi, oi, { ...option, isOutOfStock: !option.isOutOfStock })}>
                  {msg(option.isOutOfStock ? 'form.outOfStock' : 'form.available')}
                </button>
              </div>
            </div>
          ))}
          <button
            type="button"
            className="text-sm font-medium text-primary-ink"
            onClick={() => setGroup(gi, { ...group, options: [...group.options, { id: makeOptionId('opt'), name: '', price: '', hpp: '', isDefault: false, isOutOfStock: false }] })}
          >
            {msg('form.addOption')}
          </button>
        </div>
      ))}
    </section>
  );
}

/**
 * Previews a preset inside one button, with a line of options per group and a surcharge after the
 * name when the price is above zero. Clicking just reports the preset id.
 */
function PresetButton({ preset, onPick }: { preset: ModifierPreset; onPick: (id: string) => void }) {
  const { msg, language } = useMessages('products');
  // Formats by the app language with at most two decimals and no currency sign: in English a price
  // of 5000 reads as (+5,000).
  const grouping = new Intl.NumberFormat(localeForLanguage(language), { maximumFractionDigits: 2 });
  // The count badge and the group name prefixes appear from two groups on; with one group the
  // label stands alone.
  const many = preset.groups.length > 1;
  return (
    <button type="button" className="w-full rounded-xl border p-3 text-left hover:bg-muted" onClick={() => onPick(preset.id)}>
      <span className="flex items-center justify-between gap-2 text-sm font-semibold">
        {preset.label}
        {many ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{msg('template.groupCount', { count: preset.groups.length })}</span> : null}
      </span>
      {preset.groups.map((group) => (
        <span key={group.name} className="mt-1 block text-xs text-muted-foreground">
          {many ? `${group.name}: ` : ''}
          {group.options.map((o) => (Number(o.price) > 0 ? `${o.name} (+${grouping.format(Number(o.price))})` : o.name)).join(', ')}
        </span>
      ))}
      {preset.stockNote ? <span className="mt-1 block text-xs text-amber-700 dark:text-amber-400">{msg('template.stockNote')}</span> : null}
    </button>
  );
}

/**
 * Shows the presets under two headings and leaves out a heading whose list is empty. Picking
 * doesn't call onClose, so closing afterwards is up to the parent.
 */
export function ModifierPresetDialog({ open, onClose, businessType, onPick }: { open: boolean; onClose: () => void; businessType: string | null | undefined; onPick: (id: string) => void }) {
  const { msg } = useMessages('products');
  const { recommended, others } = splitPresetsByBusinessType(businessType);
  return (
    <DialogFrame open={open} onOpenChange={(next) => !next && onClose()} title={msg('template.title')} description={msg('template.description')} sheet>
      <div className="space-y-4">
        {[
          ['template.recommended', recommended],
          ['template.others', others],
        ].map(([heading, presets]) =>
          (presets as ModifierPreset[]).length ? (
            <section key={heading as string} className="space-y-2">
              <h3 className="text-sm font-semibold">{msg(heading as string)}</h3>
              {(presets as ModifierPreset[]).map((preset) => (
                <PresetButton key={preset.id} preset={preset} onPick={onPick} />
              ))}
            </section>
          ) : null,
        )}
        <button type="button" className={`w-full ${OUTLINE_BUTTON}`} onClick={onClose}>
          {msg('form.close')}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Lets the user choose a source product and asks the parent to copy its groups. With no sources, a
 * message and a close button replace the form. Closing doesn't reset the selection here.
 */
export function CopyModifierGroupsDialog({
  open,
  onClose,
  sources,
  onCopy,
}: {
  open: boolean;
  onClose: () => void;
  sources: Product[];
  /**
   * True clears the selection; false keeps it, so the user can retry or choose another product.
   */
  onCopy: (productId: number) => boolean;
}) {
  const { msg } = useMessages('products');
  // Holds the product id as text because it drives a select; '' stands for the placeholder and
  // keeps the confirm button disabled.
  const [chosen, setChosen] = useState('');
  return (
    <DialogFrame open={open} onOpenChange={(next) => !next && onClose()} title={msg('copy.title')} description={msg('copy.description')}>
      {sources.length === 0 ? (
        <div className="space-y-3">
          <p className="text-sm text-muted-foreground">{msg('copy.empty')}</p>
          <button type="button" className={`w-full ${OUTLINE_BUTTON}`} onClick={onClose}>
            {msg('form.close')}
          </button>
        </div>
      ) : (
        <div className="space-y-3">
          <label className="block text-sm font-medium">
            {msg('copy.sourceLabel')}
            <select className={INPUT_CLASS} value={chosen} onChange={(event) => setChosen(event.target.value)}>
              <option value="">{msg('copy.sourcePlaceholder')}</option>
              {sources.map((p) => (
                <option key={p.id} value={String(p.id)}>
                  {msg('copy.sourceItem', { name: p.name, count: p.modifierGroups?.length ?? 0 })}
                </option>
              ))}
            </select>
          </label>
          <div className="flex gap-2">
            <button type="button" className={OUTLINE_BUTTON} onClick={onClose}>
              {msg('form.cancel')}
            </button>
            <button
              type="button"
              disabled={!chosen}
              className={PRIMARY_BUTTON}
              onClick={() => {
                // Turns the text back into a number, so '12' becomes 12. The button's disabled
                // state matters here, because Number('') is 0 and would be passed on as an id.
                if (onCopy(Number(chosen))) setChosen('');
              }}
            >
              {msg('copy.confirm')}
            </button>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * An unknown id gives '', so the result can go straight into text without a check for undefined.
 */
export const presetLabel = (presetId: string) => MODIFIER_PRESETS.find((p) => p.id === presetId)?.label ?? '';
