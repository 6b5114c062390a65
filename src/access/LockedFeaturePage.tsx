/*
 * Shows the page a user gets in place of a screen they may not open. The text depends on the
 * signed-in account: an owner reads a general message, while staff read which page was refused,
 * optionally with the needed right in brackets, and whom to contact. It does no access check of
 * its own, so the caller decides when to render it. Two ways lead out: the arrow steps back in the
 * history, and the lower button goes straight to the home page.
 */
import { useLocation, useNavigate } from 'react-router';
import { ArrowLeft, Lock, ShieldAlert } from 'lucide-react';
import { useMessages } from '@/i18n';
import { TONE_TILE_CLASSES } from '@/ui/tones';
import { useAuth } from './auth';

export interface LockedFeaturePageProps {
  /**
   * Used twice: as the heading, where a long title is cut off, and in full inside the staff
   * sentence.
   */
  title: string;
  /** The right the page needs, shown in brackets after the title (e.g. "Khusus Admin"). */
  permissionLabel?: string;
}

export function LockedFeaturePage({ title, permissionLabel }: LockedFeaturePageProps) {
  const { msg } = useMessages('common');
  // Only picks the wording. An owner gets neither the title in the sentence nor `permissionLabel`.
  const { isOwner } = useAuth();
  const navigate = useNavigate();
  // Needed for its `key`, which tells a directly opened page from one reached by navigation.
  const location = useLocation();
  // The first entry of this app's history has the key "default": going back
  // from it would leave the app, so it goes home instead.
  const goBack = () => (location.key !== 'default' ? navigate(-1) : navigate('/'));

  return (
    <div className="flex min-h-[70vh] flex-col">
      <header className="flex items-center gap-2 px-4 pt-4 pb-2">
        <button
          type="button"
          aria-label={msg('common.locked.back')}
          className="-ml-2 rounded-full p-2 hover:bg-muted"
          onClick={goBack}
        >
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <h1 className="flex min-w-0 items-center gap-2 text-lg font-semibold">
          <Lock className="h-5 w-5 shrink-0" aria-hidden="true" />
          <span className="truncate">{title}</span>
        </h1>
      </header>
      <div className="flex flex-1 items-center justify-center px-4 py-8">
        <div className="w-full max-w-sm rounded-xl border bg-card p-6 text-center shadow-sm">
          <div className={`mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl ${TONE_TILE_CLASSES.orange}`}>
            <ShieldAlert className="h-7 w-7" aria-hidden="true" />
          </div>
          <p className="mb-2 font-semibold">{msg('common.locked.accessDenied')}</p>
          <p className="text-sm text-muted-foreground">
            {isOwner ? (
              msg('common.locked.ownerMessage')
            ) : (
              <>
                {msg('common.locked.staffNoPermission')} <span className="font-medium">{title}</span>
                {permissionLabel ? (
                  <>
                    {' '}
                    (<em>{permissionLabel}</em>)
                  </>
                ) : null}
                {'. '}
                {msg('common.locked.contactOwner')}
              </>
            )}
          </p>
          <button
            type="button"
            className="mt-6 w-full rounded-lg border px-4 py-2 text-sm font-medium hover:bg-muted"
            onClick={() => navigate('/')}
          >
            {msg('common.locked.backToHome')}
          </button>
        </div>
      </div>
    </div>
  );
}
