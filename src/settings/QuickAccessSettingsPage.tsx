/*
 * Lets the user drag the quick access entries into an order and stores it, or puts the default
 * order back. The settings row is read live and turned into a local list, which the drag code and
 * the cards work from. A move or a reset changes that local list first and then writes the keys,
 * so the screen does not wait for the database. The write comes back through the live query, and
 * the list is rebuilt from it when one of the fields behind the order has changed.
 */
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { GripVertical, LayoutGrid } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { readStoreSettings } from '@/store/store-settings';
import { OUTLINE_BUTTON } from '@/ui/FormActions';
import { PageHeader } from '@/ui/PageHeader';
import { DEFAULT_OPERASIONAL_KEYS, orderQuickAccess, quickAccessLabel, type QuickAccessItem } from '@/ui/quick-access';
import { TONE_TILE_CLASSES } from '@/ui/tones';
import { movedQuickAccess, sortedByDefaultOrder, storeQuickAccessOrder } from './quick-access-order';

// These two texts are the same in both languages.
const HINT = 'Tahan dan geser ikon pegangan di sebelah kiri untuk mengubah urutan menu pintasan yang tampil di Beranda.';
const RESET_LABEL = 'Reset';

function QuickAccessCard({ item, index, label }: { item: QuickAccessItem; index: number; label: string }) {
  // The whole row moves, but the listeners sit on the handle button, so a press elsewhere on the
  // card starts no drag. Its touch-none class keeps the browser from scrolling when a finger drags
  // the handle.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: item.key });
  const Icon = item.icon;
  return (
    <li
      ref={setNodeRef}
      style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition }}
      className={`flex items-center gap-3 rounded-xl border bg-card p-3 ${isDragging ? 'z-10 shadow-lg ring-2 ring-primary' : ''}`}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        aria-label={`Geser ${label}`}
        className="touch-none rounded-md p-1 text-muted-foreground hover:bg-muted"
        {...attributes}
        {...listeners}
      >
        <GripVertical aria-hidden className="h-5 w-5" />
      </button>
      <span className="w-5 text-center text-sm font-semibold text-muted-foreground">{index + 1}</span>
      <span className={`flex h-10 w-10 flex-none items-center justify-center rounded-lg ${TONE_TILE_CLASSES[item.tone]}`}>
        <Icon aria-hidden className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold">{label}</span>
        <span className="block truncate text-xs text-muted-foreground">{item.desc}</span>
      </span>
    </li>
  );
}

export function QuickAccessSettingsPage() {
  const lookup = useMessages('settings');
  // The live query gives undefined until its first answer; turning a missing row into null keeps
  // "not read yet" apart from "no row".
  const settings = useLiveQuery(() => readStoreSettings().then((row) => row ?? null), []);
  const [items, setItems] = useState<QuickAccessItem[]>([]);
  const { currentUser } = useAuth();
  // The pointer sensor needs 4 px of travel, so a plain click on the handle is no drag. The touch
  // sensor needs a hold of 150 ms with at most 5 px of drift.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Rebuilt when one of the three fields it depends on changes, not on every change of the row.
  const basis = settings === undefined ? null : JSON.stringify([settings?.shiftEnabled === true, settings?.operasional ?? null, settings?.quickAccess ?? null]);
  // The basis is a string and compares by value: a new row object with the same three fields does
  // not run this again and so leaves the local order alone.
  useEffect(() => {
    if (basis === null) return;
    const [shiftEnabled, operasional, quickAccess] = JSON.parse(basis) as [boolean, string[] | null, string[] | null];
    // JSON has no undefined, so absent fields travel as null and are turned back here.
    setItems(orderQuickAccess({ shiftEnabled, operasional: operasional ?? undefined, quickAccess: quickAccess ?? undefined }));
  }, [basis]);

  const moveQuickAccessEntry = (event: DragEndEvent) => {
    const from = items.findIndex((i) => i.key === event.active.id);
    // A drop outside the list has no target and gives null, which movedQuickAccess answers with
    // null, as it does for a drop on the starting place.
    const to = event.over ? items.findIndex((i) => i.key === event.over!.id) : null;
    const next = movedQuickAccess(items, from, to);
    if (!next) return;
    // Set before the write, so the card stays where it was dropped instead of jumping back until
    // the row is read again.
    setItems(next);
    void storeQuickAccessOrder(next.map((i) => i.key), currentUser).then(() => toast.success(lookup.msg('operasionalSettings.orderUpdated')));
  };

  const resetQuickAccessOrder = () => {
    // Sorts the entries now on screen, while the next line stores the full default key list,
    // including a shift entry that may be hidden at the moment.
    setItems((current) => sortedByDefaultOrder(current));
    void storeQuickAccessOrder(DEFAULT_OPERASIONAL_KEYS, currentUser).then(() => toast.success(lookup.msg('operasionalSettings.orderReset')));
  };

  // Must stay below the hooks, which have to run in the same order on every render. A null row
  // passes and gets the page.
  if (settings === undefined) return null;

  return (
    <div className="pb-24">
      <div className="flex items-center justify-between pr-4">
        <PageHeader>
          <LayoutGrid aria-hidden className="h-5 w-5" />
          {lookup.msg('dashboard:quickAccess.title')}
        </PageHeader>
        <button
          type="button"
          className={`${OUTLINE_BUTTON} flex-none`}
          title={lookup.msg('operasionalSettings.resetTooltip')}
          onClick={resetQuickAccessOrder}
        >
          {RESET_LABEL}
        </button>
      </div>
      <p className="px-4 pb-3 text-sm text-muted-foreground">{HINT}</p>
      <DndContext id="quick-access-list" sensors={sensors} collisionDetection={closestCenter} onDragEnd={moveQuickAccessEntry}>
        <SortableContext id="quick-access-list" items={items.map((i) => i.key)} strategy={verticalListSortingStrategy}>
          <ol aria-label={lookup.msg('dashboard:quickAccess.title')} className="flex flex-col gap-2 px-4">
            {items.map((item, index) => (
              <QuickAccessCard key={item.key} item={item} index={index} label={quickAccessLabel(item, lookup)} />
            ))}
          </ol>
        </SortableContext>
      </DndContext>
    </div>
  );
}
