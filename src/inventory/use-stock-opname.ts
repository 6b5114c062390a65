// The stock count screen's state: the open draft, its working list, the count texts of the
// fields and the delayed line saves, over the count services. Every change checks the
// `stock_opname` right at level full first.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { playSynthBeep, vibrateScan, type SynthTone } from '@/scanning/scan-beep';
import { localeForLanguage, useMessages } from '@/i18n';
import { decimalMarkOf, formatQuantity } from '@/i18n/number-format';
import { db, type AppDatabase } from '@/store/db';
import { roundQuantity } from '@/store/quantity';
import type { Product, StockOpnameSession } from '@/store/types';
import {
  applyOpnameCompletion, COUNT_SAVE_DELAY_MS, createOpnameSession, deleteOpnameDraft, loadOpnameDraft, readOpnameCount,
  readOpnameHistory, summarizeOpnameItems, writeImportedCounts, writeOpnameItem,
  type OpenOpnameSession, type OpnameDraft, type OpnameHistoryLine, type OpnameLine, type OpnameSummary, type UncountedAction,
} from './stock-opname-service';
import { OpnameSheetError, opnameSheetFileName, readOpnameSheet, writeOpnameSheet } from './stock-opname-sheet';
import { deliverWorkbook } from '@/products/workbook/workbook-helpers';

export const COUNT_SCAN_VIBRATION_MS = 60;
export const COUNT_BEEP_TONE: SynthTone = { frequencyHz: 1200, startGain: 0.08, endGain: 0.001, durationS: 0.1 };

/**
 * What a line's count field shows: its count text, else the count of a counted line, else nothing.
 * A count is written as the screen's language writes numbers, the way the field reads it back:
 * 2.125 kg shows as "2,125" on an Indonesian screen, where "2.125" would read as 2125.
 */
export function countFieldText(line: OpnameLine, countTexts: ReadonlyMap<number, string>, language: string): string {
  const text = countTexts.get(line.productId);
  if (text !== undefined) return text;
  return line.isCounted ? formatQuantity(line.realStock, language) : '';
}

export interface OpnameHistoryDetail {
  session: StockOpnameSession;
  lines: OpnameHistoryLine[];
}

/** How a sheet import ended: applied and stored, shown but not stored, or nothing changed. */
export type OpnameImportOutcome = 'saved' | 'unsaved' | 'unchanged';

export interface StockOpnameState {
  /** The open draft, or null. */
  session: OpenOpnameSession | null;
  /** True until the stored draft has been looked for on opening. */
  restoring: boolean;
  lines: OpnameLine[];
  /** Count field texts by product id; an uncounted line has none. */
  countTexts: ReadonlyMap<number, string>;
  /** Time of the last line write of this visit. */
  lastSavedAt: Date | null;
  notes: string;
  setNotes: (text: string) => void;
  uncountedAction: UncountedAction;
  setUncountedAction: (action: UncountedAction) => void;
  /** Completion is running. */
  saving: boolean;
  summary: OpnameSummary;
  /** The live list of products that are not deleted has loaded (a start waits for it). */
  productsLoaded: boolean;
  history: OpnameHistoryDetail | null;

  startOpnameSession: () => Promise<void>;
  restoreOpnameDraft: () => Promise<void>;
  setOpnameCount: (productId: number, value: string | number) => void;
  persistOpnameItem: (productId: number, realStock: number, isCounted: boolean) => Promise<void>;
  matchOpnameItem: (productId: number) => void;
  resetOpnameItem: (productId: number) => void;
  countScannedCode: (code: string) => void;
  leaveCountField: (productId: number) => void;
  /** True once the draft is gone (the screen closes its dialogs). */
  cancelOpnameDraft: () => Promise<boolean>;
  /** True once the count is applied (the screen closes its dialog). */
  completeOpnameSession: () => Promise<boolean>;
  openOpnameHistory: (session: StockOpnameSession) => Promise<boolean>;
  closeOpnameHistory: () => void;
  exportOpnameTemplate: () => Promise<void>;
  /** 'saved' closes the options dialog; the screen clears its file chooser in every case. */
  importOpnameCounts: (file: File | Blob | null | undefined) => Promise<OpnameImportOutcome>;
}

interface PendingSave {
  timer: ReturnType<typeof setTimeout>;
  opnameId: number;
  value: number;
}

const EMPTY_TEXTS: ReadonlyMap<number, string> = new Map();

function textsOfCounted(lines: readonly OpnameLine[], language: string): Map<number, string> {
  const texts = new Map<number, string>();
  for (const line of lines) if (line.isCounted) texts.set(line.productId, formatQuantity(line.realStock, language));
  return texts;
}

function logLineWriteFailure(error: unknown): void {
  console.error('Failed to persist opname item:', error);
}

export function useStockOpname(database: AppDatabase = db): StockOpnameState {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const mayEdit = can('stock_opname', 'full');
  const user = currentUser ? { id: currentUser.id, name: currentUser.name } : null;

  const products = useLiveQuery(() => database.products.filter((p) => p.isDeleted !== 1).toArray(), [database]);

  const [session, setSession] = useState<OpenOpnameSession | null>(null);
  const [restoring, setRestoring] = useState(true);
  const [lines, setLines] = useState<OpnameLine[]>([]);
  const [countTexts, setCountTexts] = useState<ReadonlyMap<number, string>>(EMPTY_TEXTS);
  const [lastSavedAt, setLastSavedAt] = useState<Date | null>(null);
  const [notes, setNotesState] = useState('');
  const [uncountedAction, setActionState] = useState<UncountedAction>('skip');
  const [saving, setSaving] = useState(false);
  const [history, setHistory] = useState<OpnameHistoryDetail | null>(null);

  // Timers and notices read the list as it is at that moment, not as it was at the last render.
  const sessionRef = useRef<OpenOpnameSession | null>(null);
  const linesRef = useRef<OpnameLine[]>([]);
  const indexRef = useRef<Map<number, number>>(new Map());
  const textsRef = useRef<ReadonlyMap<number, string>>(EMPTY_TEXTS);
  const pendingRef = useRef<Map<number, PendingSave>>(new Map());
  const mountedRef = useRef(true);
  const busyRef = useRef({ starting: false, completing: false, cancelling: false });
  // Read by the draft's restore, which keeps the callback of the first render.
  const languageRef = useRef(language);
  // Completion takes the notes and the uncounted action as last set, even within the same event.
  const choicesRef = useRef<{ notes: string; action: UncountedAction }>({ notes: '', action: 'skip' });
  const setNotes = useCallback((text: string) => {
    choicesRef.current = { ...choicesRef.current, notes: text };
    setNotesState(text);
  }, []);
  const setUncountedAction = useCallback((action: UncountedAction) => {
    choicesRef.current = { ...choicesRef.current, action };
    setActionState(action);
  }, []);

  const denied = useCallback(() => {
    if (mayEdit) return false;
    toast.error(msg('stockOpname.toast.noPermission'));
    return true;
  }, [mayEdit, msg]);

  const putLines = (next: OpnameLine[], reindex = false) => {
    linesRef.current = next;
    if (reindex) indexRef.current = new Map(next.map((line, i) => [line.productId, i]));
    setLines(next);
  };
  const putTexts = (next: ReadonlyMap<number, string>) => {
    textsRef.current = next;
    setCountTexts(next);
  };
  // A switch of language writes the counts in the fields again in the new language's marks, so
  // they still read back as the same counts; a text that is no count stays as typed.
  useEffect(() => {
    const before = languageRef.current;
    languageRef.current = language;
    if (before === language || textsRef.current.size === 0) return;
    const next = new Map<number, string>();
    for (const [productId, text] of textsRef.current) {
      const count = readOpnameCount(text, decimalMarkOf(before));
      next.set(productId, count === null ? text : formatQuantity(count, language));
    }
    putTexts(next);
  }, [language]);
  const changeLine = (productId: number, change: Partial<OpnameLine>) => {
    const i = indexRef.current.get(productId);
    if (i === undefined) return;
    const next = linesRef.current.slice();
    next[i] = { ...next[i], ...change };
    putLines(next);
  };
  const changeText = (productId: number, text: string | undefined) => {
    const next = new Map(textsRef.current);
    if (text === undefined) next.delete(productId);
    else next.set(productId, text);
    putTexts(next);
  };
  const lineOf = (productId: number) => {
    const i = indexRef.current.get(productId);
    return i === undefined ? undefined : linesRef.current[i];
  };

  const writeLine = useCallback(async (opnameId: number, productId: number, realStock: number, isCounted: boolean) => {
    try {
      const wrote = await writeOpnameItem(opnameId, productId, realStock, isCounted, user, database);
      if (wrote && mountedRef.current) setLastSavedAt(new Date());
    } catch (error) {
      logLineWriteFailure(error);
    }
  }, [database]);

  const dropPending = (productId: number) => {
    const pending = pendingRef.current.get(productId);
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingRef.current.delete(productId);
  };

  /** Writes every waiting save at once: the session changes or the screen closes. */
  const flushPending = useCallback(() => {
    const waiting = [...pendingRef.current.entries()];
    pendingRef.current = new Map();
    for (const [productId, pending] of waiting) {
      clearTimeout(pending.timer);
      void writeOpnameItem(pending.opnameId, productId, pending.value, true, user, database).catch(logLineWriteFailure);
    }
  }, [database]);

  const openDraft = (draft: OpnameDraft | null) => {
    flushPending();
    sessionRef.current = draft?.session ?? null;
    setSession(draft?.session ?? null);
    putLines(draft?.lines ?? [], true);
    putTexts(draft ? textsOfCounted(draft.lines, languageRef.current) : EMPTY_TEXTS);
    setNotes(typeof draft?.session.notes === 'string' ? draft.session.notes : '');
    setLastSavedAt(null);
  };

  const restoreOpnameDraft = useCallback(async () => {
    try {
      const draft = await loadOpnameDraft(database);
      if (mountedRef.current) openDraft(draft);
    } catch (error) {
      console.error('Failed to load opname draft:', error);
    } finally {
      if (mountedRef.current) setRestoring(false);
    }
  }, [database]);

  useEffect(() => {
    mountedRef.current = true;
    void restoreOpnameDraft();
    return () => {
      mountedRef.current = false;
      flushPending();
    };
  }, [restoreOpnameDraft, flushPending]);

  // Closing the tab, or the phone putting the app away, unmounts nothing: the counts still waiting
  // for their delay are written as the page goes.
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flushPending();
    };
    window.addEventListener('pagehide', flushPending);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', flushPending);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [flushPending]);

  const startOpnameSession = async () => {
    if (denied() || !products || busyRef.current.starting) return;
    busyRef.current.starting = true;
    try {
      const result = await createOpnameSession(products as Product[], user, database);
      if (!result.ok) {
        toast.error(msg('stockOpname.emptyDraft'));
        return;
      }
      if (!mountedRef.current) return;
      openDraft(result.draft);
      if (result.resumed) toast.info(msg('stockOpname.toast.draftResumed', { id: result.draft.session.id }));
      else toast.success(msg('stockOpname.toast.draftStarted'));
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.startFailed'));
    } finally {
      busyRef.current.starting = false;
    }
  };

  const schedule = (productId: number, value: number) => {
    const opnameId = sessionRef.current?.id;
    if (opnameId === undefined) return;
    dropPending(productId);
    const timer = setTimeout(() => {
      pendingRef.current.delete(productId);
      void writeLine(opnameId, productId, value, true);
    }, COUNT_SAVE_DELAY_MS);
    pendingRef.current.set(productId, { timer, opnameId, value });
  };

  const applyCount = (productId: number, value: string | number) => {
    if (!lineOf(productId)) return;
    changeText(productId, typeof value === 'number' ? formatQuantity(value, language) : value);
    const count = readOpnameCount(value, decimalMarkOf(language));
    if (count === null) return;
    changeLine(productId, { realStock: count, isCounted: true });
    schedule(productId, count);
  };

  const setOpnameCount = (productId: number, value: string | number) => {
    if (denied()) return;
    applyCount(productId, value);
  };

  const persistOpnameItem = async (productId: number, realStock: number, isCounted: boolean) => {
    const opnameId = sessionRef.current?.id;
    if (opnameId === undefined) return;
    await writeLine(opnameId, productId, realStock, isCounted);
  };

  // Leaving a field that holds no count counts nothing: a stray tap must not book the whole
  // stock as lost. A counted line shows its count again.
  const leaveCountField = (productId: number) => {
    const text = textsRef.current.get(productId);
    if (text !== undefined && text.trim() === '') changeText(productId, undefined);
  };

  const matchOpnameItem = (productId: number) => {
    if (denied()) return;
    const line = lineOf(productId);
    if (!line) return;
    // A save still waiting would overwrite the match a moment later.
    dropPending(productId);
    changeLine(productId, { realStock: line.systemStock, isCounted: true });
    changeText(productId, formatQuantity(line.systemStock, language));
    void persistOpnameItem(productId, line.systemStock, true);
  };

  const resetOpnameItem = (productId: number) => {
    if (denied()) return;
    const line = lineOf(productId);
    if (!line) return;
    dropPending(productId);
    changeLine(productId, { realStock: line.systemStock, isCounted: false });
    changeText(productId, undefined);
    void persistOpnameItem(productId, line.systemStock, false);
    toast.info(msg('stockOpname.toast.itemReset'));
  };

  const countScannedCode = (code: string) => {
    if (denied()) return;
    const wanted = String(code ?? '').trim();
    if (!wanted) return;
    const lower = wanted.toLowerCase();
    const line = linesRef.current.find((l) => l.barcode === wanted || (l.sku !== '' && l.sku.toLowerCase() === lower));
    if (!line) {
      toast.warning(msg('stockOpname.scanner.notFound', { code: wanted }));
      return;
    }
    const next = roundQuantity((line.isCounted ? line.realStock : line.systemStock) + 1);
    applyCount(line.productId, next);
    vibrateScan(COUNT_SCAN_VIBRATION_MS);
    playSynthBeep(COUNT_BEEP_TONE);
    toast.success(msg('stockOpname.scanner.counted', { name: line.productName, qty: formatQuantity(next, language), unit: line.unit }));
  };

  const closeSession = () => openDraft(null);

  const cancelOpnameDraft = async () => {
    if (denied()) return false;
    const open = sessionRef.current;
    if (!open || busyRef.current.cancelling) return false;
    busyRef.current.cancelling = true;
    try {
      await deleteOpnameDraft(open.id, user, database);
      if (mountedRef.current) closeSession();
      toast.info(msg('stockOpname.toast.cancelled'));
      return true;
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.cancelFailed'));
      return false;
    } finally {
      busyRef.current.cancelling = false;
    }
  };

  const completeOpnameSession = async () => {
    if (denied()) return false;
    const open = sessionRef.current;
    if (!open || linesRef.current.length === 0 || busyRef.current.completing) return false;
    busyRef.current.completing = true;
    setSaving(true);
    try {
      await applyOpnameCompletion(
        {
          opnameId: open.id,
          lines: linesRef.current,
          action: choicesRef.current.action,
          notes: choicesRef.current.notes,
          user,
          numberLocale: localeForLanguage(language),
        },
        database,
      );
      toast.success(msg('stockOpname.toast.saved'));
      if (mountedRef.current) closeSession();
      return true;
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.saveFailed'));
      return false;
    } finally {
      busyRef.current.completing = false;
      if (mountedRef.current) setSaving(false);
    }
  };

  const openOpnameHistory = async (past: StockOpnameSession) => {
    try {
      const detail = await readOpnameHistory(past, database);
      if (mountedRef.current) setHistory({ session: past, lines: detail });
      return true;
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.historyDetailFailed'));
      return false;
    }
  };

  const exportOpnameTemplate = async () => {
    try {
      const bytes = await writeOpnameSheet(linesRef.current);
      await deliverWorkbook(bytes, opnameSheetFileName(new Date()));
      toast.success(msg('stockOpname.toast.templateExported'));
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.downloadFailed'));
    }
  };

  const importOpnameCounts = async (file: File | Blob | null | undefined): Promise<OpnameImportOutcome> => {
    if (!file) return 'unchanged';
    if (denied()) return 'unchanged';
    let reading: Awaited<ReturnType<typeof readOpnameSheet>>;
    try {
      reading = await readOpnameSheet(await file.arrayBuffer());
    } catch (error) {
      // An unreadable or empty file is the user's input, not a fault of the program.
      if (!(error instanceof OpnameSheetError)) console.error(error);
      const empty = error instanceof OpnameSheetError && error.reason === 'empty';
      toast.error(msg(empty ? 'stockOpname.toast.emptyFile' : 'stockOpname.toast.importFailed'));
      return 'unchanged';
    }
    const open = sessionRef.current;
    if (!open || !mountedRef.current) return 'unchanged';

    const counts = new Map(reading.rows);
    const next = linesRef.current.slice();
    const texts = new Map(textsRef.current);
    for (const [productId, quantity] of counts) {
      const i = indexRef.current.get(productId);
      if (i === undefined) continue;
      // The sheet's count is newer than a typed one still waiting.
      dropPending(productId);
      next[i] = { ...next[i], realStock: quantity, isCounted: true };
      texts.set(productId, formatQuantity(quantity, language));
    }
    putLines(next);
    putTexts(texts);

    try {
      await writeImportedCounts(open.id, reading.rows, user, database);
      if (mountedRef.current) setLastSavedAt(new Date());
    } catch (error) {
      console.error(error);
      toast.error(msg('stockOpname.toast.importSaveFailed'));
      return 'unsaved';
    }
    toast.success(msg('stockOpname.toast.importSuccess', { count: reading.rows.length }));
    return 'saved';
  };

  const summary = useMemo(() => summarizeOpnameItems(lines), [lines]);

  return {
    session,
    restoring,
    lines,
    countTexts,
    lastSavedAt,
    notes,
    setNotes,
    uncountedAction,
    setUncountedAction,
    saving,
    summary,
    productsLoaded: products !== undefined,
    history,
    startOpnameSession,
    restoreOpnameDraft,
    setOpnameCount,
    persistOpnameItem,
    matchOpnameItem,
    resetOpnameItem,
    countScannedCode,
    leaveCountField,
    cancelOpnameDraft,
    completeOpnameSession,
    openOpnameHistory,
    closeOpnameHistory: () => setHistory(null),
    exportOpnameTemplate,
    importOpnameCounts,
  };
}
