/*
 * Lets the user pick a backup file, restores it and reports the outcome in toasts, then calls
 * onRestored. onFile reads and parses the file; a backup with encrypted users is parked in the
 * waiting state, which opens the PIN dialog, and onPin carries on from there. Both paths end in
 * finish on success, and both hand errors they do not answer themselves to failed.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import { DatabaseBackup } from 'lucide-react';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { PinPromptDialog } from '@/access/PinPromptDialog';
import { restoreBackup } from '@/backup/restore';
import { WrongBackupPinError, hasEncryptedUsers } from '@/backup/backup-accounts';
import { refusalProblem } from '@/backup/refusal';
import { markOnboardingDone } from './onboarding';

interface RestoreBoxProps {
  /** The store now holds the backup: set-up is over. */
  onRestored: () => void;
}

function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A null result becomes empty text, which JSON.parse rejects, so it ends up as the
    // invalid-file message.
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsText(file);
  });
}

/**
 * Anything thrown that is not an Error gives an empty string, so callers can fall back with || to
 * a general message or drop the description.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

/** Restores a backup file instead of setting the store up; asks for the PIN of locked accounts. */
export function RestoreBox({ onRestored }: RestoreBoxProps) {
  const { msg } = useMessages(['onboarding', 'common', 'settings']);
  const inputRef = useRef<HTMLInputElement>(null);
  const [restoring, runRestore] = useOneAtATime();
  // The parsed backup, held until a PIN arrives; null keeps the dialog closed.
  const [waiting, setWaiting] = useState<unknown>(null);

  // A refusal is shown with its own text and details and is not logged; any other error goes to
  // the console as well as to a toast.
  const failed = (err: unknown) => {
    const refused = refusalProblem(err, (key, values) => msg(`settings:backupRestore.${key}`, values));
    if (refused) {
      toast.error(refused.text, { description: refused.details.join('\n') || undefined });
      return;
    }
    console.error('Restore from the first-run wizard failed:', err);
    toast.error(errorText(err) || msg('toast.restoreError'));
  };

  const finish = async () => {
    // Awaited first: if this throws, neither the success toast nor onRestored runs, and the caller
    // passes the error to failed.
    await markOnboardingDone();
    toast.success(msg('toast.restoreSuccess'));
    onRestored();
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the input is emptied;
    // the file has to be taken out before that.
    event.target.value = '';
    if (!file) return;
    await runRestore(async () => {
      try {
        const text = await readText(file);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch (err) {
          // Not JSON at all: say so in the screen language, with the parser's words as detail.
          toast.error(msg('toast.restoreInvalidFile'), { description: errorText(err) || undefined });
          return;
        }
        if (hasEncryptedUsers(parsed)) {
          setWaiting(parsed);
          return;
        }
        await restoreBackup(parsed);
        await finish();
      } catch (err) {
        failed(err);
      }
    });
  };

  // Resolves to a message only for a wrong PIN and then leaves waiting alone, so the dialog stays
  // open for another try. Other outcomes clear waiting and resolve to undefined.
  const onPin = async (pin: string): Promise<string | undefined> => {
    try {
      await restoreBackup(waiting, { pin });
    } catch (err) {
      if (err instanceof WrongBackupPinError) return msg('common:common.backupPin.wrong');
      setWaiting(null);
      failed(err);
      return undefined;
    }
    setWaiting(null);
    // The backup is already in the store here, so an error from finish is reported without asking
    // for the PIN again.
    try {
      await finish();
    } catch (err) {
      failed(err);
    }
    return undefined;
  };

  return (
    <div className="rounded-xl border border-dashed p-4">
      <p className="flex items-center gap-2 font-medium">
        <DatabaseBackup aria-hidden="true" className="h-4 w-4 text-primary-ink" />
        {msg('restore.title')}
      </p>
      <p className="mt-1 text-sm text-muted-foreground">{msg('restore.desc')}</p>
      <button
        type="button"
        disabled={restoring}
        onClick={() => inputRef.current?.click()}
        className="mt-3 w-full rounded-lg border border-primary px-3 py-2 text-sm font-medium text-primary-ink disabled:opacity-60"
      >
        {restoring ? msg('restore.restoring') : msg('restore.backupButton')}
      </button>
      <input
        ref={inputRef}
        type="file"
        accept=".json,application/json"
        aria-label={msg('restore.backupButton')}
        tabIndex={-1}
        className="hidden"
        onChange={(e) => void onFile(e)}
      />
      <PinPromptDialog
        open={waiting !== null}
        title={msg('common:common.backupPin.title')}
        description={msg('common:common.backupPin.description')}
        onSubmit={onPin}
        onCancel={() => setWaiting(null)}
      />
    </div>
  );
}
