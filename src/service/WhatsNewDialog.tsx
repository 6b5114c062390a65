// The release-notes dialog, a chunk of its own: most launches never open it.
import { Dialog } from 'radix-ui';
import { Gift, Sparkles } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useWhatsNew } from './release-notes-state';

/**
 * Maps a release note's type to its label key and pill colours. The key type is a plain string
 * because types come from the notes' data, so a lookup can miss at run time even though the
 * declared type does not say so.
 */
const TAGS: Record<string, { key: string; className: string }> = {
  feature: { key: 'whatsNew.tagFeature', className: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200' },
  improvement: { key: 'whatsNew.tagImprovement', className: 'bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200' },
  fix: { key: 'whatsNew.tagFix', className: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200' },
};

/**
 * Takes no props: visibility, content and the close action all come from the release-notes state,
 * so it can be mounted anywhere that hook works. The highlights paragraph is rendered even when
 * there are no highlights, using a default text, so the id named by aria-describedby always
 * exists.
 */
export function WhatsNewDialog() {
  const { msg } = useMessages('settings');
  // isManual changes just the label of the bottom button, a plain close or the call to action;
  // both run the same closeWhatsNew.
  const { isOpen, isManual, version, releaseDate, highlights, changelog, closeWhatsNew } = useWhatsNew();
  // Placed after both hooks so that their order stays the same whether the dialog is open or not.
  if (!isOpen) return null;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Escape, a click outside and the bottom button all end in closeWhatsNew, so whatever that
        // records about the notes being seen does not depend on how the user closes them.
        if (!next) closeWhatsNew();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby="whats-new-highlights"
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-2xl bg-card text-card-foreground shadow-xl"
        >
          {/* Long notes scroll here; the keyboard reaches the box too. */}
          <div role="region" aria-label={msg('whatsNew.title')} tabIndex={0} className="min-h-0 flex-1 overflow-y-auto p-5">
            <div className="mb-3 flex h-12 w-12 items-center justify-center rounded-2xl bg-primary/10 text-primary-ink">
              <Gift className="h-6 w-6" aria-hidden />
            </div>
            <Dialog.Title className="text-lg font-semibold">{msg('whatsNew.title')}</Dialog.Title>
            <p className="mt-2 inline-flex rounded-full bg-muted px-3 py-1 text-xs font-medium">
              v{version}
              {releaseDate ? ` · ${releaseDate}` : ''}
            </p>
            <p id="whats-new-highlights" className="mt-3 text-sm text-muted-foreground">
              {highlights || msg('whatsNew.defaultHighlights')}
            </p>
            {changelog.length > 0 && (
              <ul className="mt-4 space-y-2">
                {changelog.map((entry, i) => {
                  // Undefined for a type without an entry, which the optional chaining below
                  // relies on. Such a note still appears, with the neutral primary colours, an
                  // added sparkle icon and the feature label: a type of "security" would read like
                  // a feature but look different from the green pill.
                  const tag = TAGS[entry.type];
                  return (
                    <li key={i} className="rounded-xl border p-3 text-sm">
                      <span
                        className={`mb-1 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${
                          tag?.className ?? 'bg-primary/10 text-primary-ink'
                        }`}
                      >
                        {!tag && <Sparkles className="h-3 w-3" aria-hidden />}
                        {msg(tag?.key ?? 'whatsNew.tagFeature')}
                      </span>
                      <p>{entry.text}</p>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
          <div className="border-t p-4">
            <button
              type="button"
              onClick={closeWhatsNew}
              className="w-full rounded-xl bg-primary px-4 py-3 text-sm font-medium text-primary-foreground"
            >
              {isManual ? msg('common:common.close') : msg('whatsNew.cta')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
