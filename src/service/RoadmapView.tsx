/*
 * Draws the roadmap as one section per stage, each with cards that link to the suggestions behind
 * an item. Data, loading state and error come from the parent, which also supplies the retry, so
 * nothing is fetched here. RoadmapView settles the loading, failed and empty cases first and then
 * hands each item to a card.
 */
import { Link } from 'react-router';
import { CheckCircle2, ChevronRight, Clock, Rocket } from 'lucide-react';
import { useMessages } from '@/i18n';
import { suggestionPath, type Roadmap, type RoadmapItem, type RoadmapStage } from './suggestion-client';
import { useSuggestionDateFormat } from './suggestion-hooks';
import { ROADMAP_STAGES } from './suggestion-constants';
import { LoadFailedNotice, SuggestionListSkeleton } from './SuggestionParts';

/**
 * Typed as a Record over the stages, so adding a stage without an icon is a compile error.
 */
const STAGE_ICONS: Record<RoadmapStage, typeof Rocket> = { berikutnya: Rocket, dipertimbangkan: Clock, selesai: CheckCircle2 };

function RoadmapItemCard({ item }: { item: RoadmapItem }) {
  const { msg } = useMessages('settings');
  const formatDate = useSuggestionDateFormat();
  // Picks one line at most. A finished item with a release date shows that date even if 3
  // suggestions led to it; without a date it falls back to the count, as items in other stages do.
  // With a count of 0 there is no line at all. The linked suggestions below are keyed by id and
  // position, so an id listed twice still gives distinct keys.
  const origin =
    item.tahap === 'selesai' && item.dirilisPada
      ? msg('usulan.roadmap.releasedOn', { date: formatDate(item.dirilisPada) })
      : item.usulanCount > 0
        ? msg('usulan.roadmap.fromCount', { count: item.usulanCount })
        : null;
  return (
    <article className="rounded-2xl border bg-card p-4">
      <h3 className="font-semibold break-words">{item.judul}</h3>
      {item.deskripsi && <p className="mt-1 whitespace-pre-line text-sm text-muted-foreground">{item.deskripsi}</p>}
      {origin && <p className="mt-2 text-xs text-muted-foreground">{origin}</p>}
      {item.usulan.length > 0 && (
        <ul className="mt-2 divide-y rounded-xl border">
          {item.usulan.map((u, i) => (
            <li key={`${u.id}-${i}`}>
              <Link to={suggestionPath(u.id)} className="flex items-center justify-between gap-2 px-3 py-2 text-sm hover:bg-muted/40">
                <span className="line-clamp-2">{u.judul}</span>
                <ChevronRight className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
              </Link>
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

interface RoadmapViewProps {
  roadmap: Roadmap | undefined;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}

export function RoadmapView({ roadmap, loading, error, onRetry }: RoadmapViewProps) {
  const { msg } = useMessages('settings');
  // Existing data wins over loading and error, so a roadmap once loaded stays on screen during a
  // retry. With neither data, loading nor error nothing is drawn.
  if (!roadmap && loading) return <SuggestionListSkeleton />;
  if (!roadmap && error) return <LoadFailedNotice onRetry={onRetry} />;
  if (!roadmap) return null;
  // ROADMAP_STAGES sets the order of the sections; stages without items are dropped, so no bare
  // heading appears.
  const stages = ROADMAP_STAGES.filter(({ stage }) => roadmap[stage].length > 0);
  if (stages.length === 0) return <p className="px-4 py-8 text-center text-sm text-muted-foreground">{msg('usulan.roadmap.empty')}</p>;
  return (
    <div className="space-y-5 px-4">
      {stages.map(({ stage, className }) => {
        // Needs a capitalised name, since JSX would treat a lower-case one as an HTML element.
        const Icon = STAGE_ICONS[stage];
        return (
          <section key={stage} aria-label={msg(`usulan.roadmap.${stage}`)} className="space-y-2">
            <h2 className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-semibold ${className}`}>
              <Icon className="h-3.5 w-3.5" aria-hidden />
              {msg(`usulan.roadmap.${stage}`)}
            </h2>
            {roadmap[stage].map((item) => (
              <RoadmapItemCard key={item.id} item={item} />
            ))}
          </section>
        );
      })}
    </div>
  );
}
