/*
 * Edits a permission map as collapsible groups of three-button pickers. The matrix itself
 * remembers only which group is open: the map comes in through value, and each press sends a whole
 * new map to onChange, so the parent has to pass it back for the change to show. Single rows and
 * the group-wide row both go through change, with one key or with all keys of the group. The
 * picker keeps no state and works out from its props which button is checked and which are off.
 */
import { useState } from 'react';
import { ChevronDown, KeyRound } from 'lucide-react';
import { useMessages } from '@/i18n';
import {
  PERMISSION_CATALOG, PERMISSION_GROUPS, isHigherLevel, translatePermissionTitle, type PermissionGroupId,
  type PermissionKey, type PermissionLevel, type PermissionMap,
} from '@/access/permissions';
import { GROUP_KEYS, commonLevel, groupConfirmKind, groupLevelSummary, isConfirmKey } from './permission-groups';

/**
 * Also the order of the buttons from left to right, highest level first.
 */
const LEVELS: readonly PermissionLevel[] = ['full', 'view', 'none'];

/**
 * Used for the checked button alone; the other two get the plain background.
 */
const SELECTED_CLASSES: Readonly<Record<PermissionLevel, string>> = {
  full: 'bg-primary text-primary-foreground border-primary',
  view: 'bg-orange-100 text-orange-800 border-orange-300 dark:bg-orange-950/60 dark:text-orange-300 dark:border-orange-800',
  none: 'bg-muted text-muted-foreground border-muted-foreground/30',
};

export interface LevelPickerProps {
  /**
   * Null checks no button, as for a group whose keys do not share one level.
   */
  value: PermissionLevel | null;
  onChange(level: PermissionLevel): void;
  label: string;
  disabled?: boolean;
  /** The middle button's text: "Lihat", or "Konfirmasi" for a key that asks for approval. */
  viewLabel: string;
  /**
   * Gives the middle button a key icon and a shorter text on narrow screens; the level it sends is
   * still 'view'.
   */
  confirm?: boolean;
  /** No button above this level can be pressed. */
  max?: PermissionLevel;
}

/** Three buttons, full, view and none, as one radio group. */
export function LevelPicker({ value, onChange, label, disabled = false, viewLabel, confirm = false, max }: LevelPickerProps) {
  const { msg } = useMessages('settings');
  // These texts are also the buttons' accessible names. The confirm button contains two spans, one
  // for each screen width, and the aria-label keeps its name the same on both.
  const text: Record<PermissionLevel, string> = {
    full: msg('permissionMatrix.levelFull'),
    view: viewLabel,
    none: msg('permissionMatrix.levelBlock'),
  };
  return (
    <div role="radiogroup" aria-label={label} className="grid grid-cols-3 gap-1">
      {LEVELS.map((level) => {
        const selected = value === level;
        // The cap blocks only what lies above it: with max 'view', full is off while view and none
        // can be pressed. The check mark ignores this, so a stored level above the cap is still
        // shown as selected.
        const off = disabled || (max !== undefined && isHigherLevel(level, max));
        return (
          <button
            key={level}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={text[level]}
            disabled={off}
            onClick={() => onChange(level)}
            className={`flex items-center justify-center gap-1 rounded-md border px-1 py-1.5 text-xs font-medium disabled:opacity-40 ${
              selected ? SELECTED_CLASSES[level] : 'bg-background'
            }`}
          >
            {level === 'view' && confirm ? (
              <>
                <KeyRound aria-hidden className="h-3 w-3 shrink-0" />
                <span className="hidden sm:inline">{viewLabel}</span>
                <span className="sm:hidden">{msg('permissionMatrix.levelConfirmMobile')}</span>
              </>
            ) : (
              text[level]
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface PermissionMatrixProps {
  value: PermissionMap;
  /**
   * Can be left out for a matrix that is only shown; change then has no effect.
   */
  onChange?(next: PermissionMap): void;
  readOnly?: boolean;
  /** The cap: no key can be raised above it. */
  max?: PermissionMap;
}

/** The editor of one permission map, a group open at a time. */
export function PermissionMatrix({ value, onChange, readOnly = false, max }: PermissionMatrixProps) {
  const { msg } = useMessages('settings');
  // Holds one id, so opening a group closes the one before it. Null means that all are closed.
  const [open, setOpen] = useState<PermissionGroupId | null>('kasir');
  // confirm and view are two wordings of the one stored level 'view'; which of them applies
  // depends on the key.
  const labels = {
    full: msg('permissionMatrix.levelFull'),
    confirm: msg('permissionMatrix.levelConfirm'),
    view: msg('permissionMatrix.levelView'),
    none: msg('permissionMatrix.levelBlock'),
  };
  // Copies the map before writing, so the parent's object stays untouched and its comparisons with
  // an earlier map keep working. Keys outside the list keep their levels: change(['qris'], 'none')
  // alters qris alone.
  const change = (keys: readonly PermissionKey[], level: PermissionLevel) => {
    const next: PermissionMap = { ...value };
    for (const key of keys) next[key] = level;
    onChange?.(next);
  };

  return (
    <div className="divide-y rounded-xl border">
      {PERMISSION_GROUPS.map((group) => {
        // A group without an entry is drawn with a header and no rows.
        const keys = GROUP_KEYS.get(group.id) ?? [];
        const title = msg(`permissionMatrix.groups.${group.id}`, group.title);
        const expanded = open === group.id;
        const kind = groupConfirmKind(keys);
        // The group-wide row would write one level to all keys and is given no cap, so with max
        // set it could raise a key too far. A 'mixed' group has no row either, because a single
        // middle label cannot say both "view" and "needs approval".
        const groupRow = !readOnly && !max && kind !== 'mixed';
        return (
          <section key={group.id}>
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setOpen(expanded ? null : group.id)}
              className="flex w-full items-center gap-2 px-3 py-3 text-left"
            >
              <span className="min-w-0 flex-1">
                <span className="block text-sm font-semibold">{title}</span>
                <span className="block text-xs text-muted-foreground">{groupLevelSummary(keys, value, labels)}</span>
              </span>
              <ChevronDown aria-hidden className={`h-4 w-4 shrink-0 transition-transform ${expanded ? 'rotate-180' : ''}`} />
            </button>
            {expanded ? (
              <div className="space-y-3 px-3 pb-3">
                {groupRow ? (
                  <div className="rounded-lg bg-muted/50 p-2">
                    <p className="mb-1 text-xs font-medium">{msg('permissionMatrix.setAllInGroup')}</p>
                    <LevelPicker
                      value={commonLevel(keys, value)}
                      onChange={(level) => change(keys, level)}
                      label={`${msg('permissionMatrix.setAllInGroup')}: ${title}`}
                      viewLabel={kind === true ? labels.confirm : labels.view}
                      confirm={kind === true}
                    />
                  </div>
                ) : null}
                {keys.map((key) => {
                  // A key absent from the map is shown as blocked. The picker and the sentence
                  // under it both use this level, so they always agree.
                  const level = value[key] ?? 'none';
                  const rowTitle = translatePermissionTitle(key, { msg });
                  // Changes the wording and the icon only, not the levels that can be chosen.
                  const confirm = isConfirmKey(key);
                  return (
                    <div key={key}>
                      <p className="mb-1 text-sm font-medium">{rowTitle}</p>
                      <LevelPicker
                        value={level}
                        onChange={(next) => change([key], next)}
                        label={rowTitle}
                        disabled={readOnly}
                        viewLabel={confirm ? labels.confirm : labels.view}
                        confirm={confirm}
                        max={max?.[key]}
                      />
                      <p className="mt-1 text-xs text-muted-foreground">
                        {msg(`permissionMatrix.rows.${key}.${level}`, PERMISSION_CATALOG[key][level])}
                      </p>
                    </div>
                  );
                })}
              </div>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
