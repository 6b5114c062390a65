// The permission keys grouped for the matrix, and the one-line summary of a group.
import {
  PERMISSION_CATALOG, PERMISSION_GROUPS, PERMISSION_KEYS, type PermissionGroupId, type PermissionKey,
  type PermissionLevel, type PermissionMap,
} from '@/access/permissions';

export function groupKeys(group: PermissionGroupId): PermissionKey[] {
  return PERMISSION_KEYS.filter((key) => PERMISSION_CATALOG[key].group === group);
}

export const GROUP_KEYS: ReadonlyMap<PermissionGroupId, readonly PermissionKey[]> = new Map(
  PERMISSION_GROUPS.map((g) => [g.id, groupKeys(g.id)]),
);

export function isConfirmKey(key: PermissionKey): boolean {
  return 'confirm' in PERMISSION_CATALOG[key];
}

/** True when every key is a confirm key, false when none is, 'mixed' otherwise. */
export function groupConfirmKind(keys: readonly PermissionKey[]): boolean | 'mixed' {
  const confirm = keys.filter(isConfirmKey).length;
  if (confirm === keys.length) return true;
  return confirm === 0 ? false : 'mixed';
}

export interface LevelLabels {
  full: string;
  confirm: string;
  view: string;
  none: string;
}

/** "2 Penuh · 1 Konfirmasi · 3 Blokir": counts per level, zero counts left out. */
export function groupLevelSummary(keys: readonly PermissionKey[], map: Partial<PermissionMap>, labels: LevelLabels): string {
  const counts = { full: 0, confirm: 0, view: 0, none: 0 };
  for (const key of keys) {
    const level: PermissionLevel = map[key] ?? 'none';
    if (level === 'view') counts[isConfirmKey(key) ? 'confirm' : 'view'] += 1;
    else counts[level] += 1;
  }
  return (['full', 'confirm', 'view', 'none'] as const)
    .filter((k) => counts[k] > 0)
    .map((k) => `${counts[k]} ${labels[k]}`)
    .join(' · ');
}

/** The level every key holds, or null when they differ. */
export function commonLevel(keys: readonly PermissionKey[], map: Partial<PermissionMap>): PermissionLevel | null {
  const first = map[keys[0]];
  return first && keys.every((k) => map[k] === first) ? first : null;
}
