// Pieces shared by the account and template editors.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useMessages } from '@/i18n';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';

/** One step back when there is a previous entry, else to `fallback` in place of this one. */
export function useLeaveEditor(fallback: string): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  };
}

export interface EditorFooterProps {
  saveLabel: string;
  saveDisabled: boolean;
  /** Cancel is off while saving. */
  saving: boolean;
}

/** The bar fixed at the foot of an editor: cancel (one step back) and save (a form submit). */
export function EditorFooter({ saveLabel, saveDisabled, saving }: EditorFooterProps) {
  const { msg } = useMessages('common');
  const navigate = useNavigate();
  return (
    <div className="fixed inset-x-0 bottom-0 z-40 border-t bg-background/95 p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] backdrop-blur">
      <div className="mx-auto flex max-w-2xl gap-2">
        <button type="button" className={OUTLINE_BUTTON} disabled={saving} onClick={() => navigate(-1)}>
          {msg('common.cancel')}
        </button>
        <button type="submit" className={PRIMARY_BUTTON} disabled={saveDisabled}>
          {saveLabel}
        </button>
      </div>
    </div>
  );
}

export function EditorSection({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-2">
      <h2 className="text-sm font-semibold">
        {title}
        {aside}
      </h2>
      {children}
    </section>
  );
}
