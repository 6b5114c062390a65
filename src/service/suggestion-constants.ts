/*
 * Fixes the tabs, categories, text limits and roadmap stages that the suggestion screens offer,
 * and narrows a raw parameter to one of the tabs.
 */
import type { RoadmapStage, SuggestionCategory } from './suggestion-client';

export const SUGGESTION_TABS = ['populer', 'terbaru', 'saya', 'rencana'] as const;
export type SuggestionTab = (typeof SUGGESTION_TABS)[number];

export const SUGGESTION_CATEGORIES: readonly SuggestionCategory[] = ['kasir', 'printer', 'stok', 'laporan', 'lainnya'];

export const SUGGESTION_TITLE_MAX = 80;
export const SUGGESTION_DESCRIPTION_MAX = 1000;

export const ROADMAP_STAGES: ReadonlyArray<{ stage: RoadmapStage; className: string }> = [
  { stage: 'berikutnya', className: 'text-blue-700 bg-blue-50 dark:text-blue-200 dark:bg-blue-950' },
  { stage: 'dipertimbangkan', className: 'text-gray-700 bg-gray-100 dark:text-gray-200 dark:bg-gray-800' },
  { stage: 'selesai', className: 'text-green-700 bg-green-50 dark:text-green-200 dark:bg-green-950' },
];

/**
 * Null and unknown text both give 'populer', so the cast can only yield a listed tab. The match is
 * exact: 'rencana' passes, 'Rencana' falls back.
 */
export function tabFromParam(value: string | null): SuggestionTab {
  return SUGGESTION_TABS.includes(value as SuggestionTab) ? (value as SuggestionTab) : 'populer';
}
