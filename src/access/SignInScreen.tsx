/*
 * Shows one of two forms, sign-in or owner PIN reset, under a header with the store's name and
 * logo. All field values live in the screen itself, so switching forms keeps what was typed. Input
 * is cleaned as it is entered, which lets the button conditions rely on plain length checks.
 * Signing in goes through the auth context's login; a reset calls the account service directly
 * and, on success, returns to the sign-in form with its fields filled in. Outcomes are shown as
 * toasts, and a failed sign-in also empties the PIN.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Eye, EyeOff, KeyRound, Store } from 'lucide-react';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { readStoreSettings } from '@/store/store-settings';
import { resetPinWithRecoveryKey } from './accounts';
import { useAuth } from './auth';
import { RECOVERY_KEY_PREFIX } from './recovery-key';

/**
 * Used by the PIN field and both new-PIN fields, so their state holds nothing but digits: '12a3b'
 * becomes '123' and '12345678' becomes '123456'. The length checks below depend on that.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/**
 * A fixed toast id makes a repeated failure replace the notice on screen where it would otherwise
 * stack, and lets a later success dismiss it.
 */
const SIGN_IN_FAILED_NOTICE = 'sign-in-failed';
// The form's buttons sit where the other screens' notices rise; this screen's notices come from the top.
const AT_TOP = { position: 'top-center' } as const;

/**
 * Cleans the recovery-key field: capitals, letters and digits only, the fixed
 * prefix dropped, 12 characters in groups of four. The prefix is dropped only
 * when it is clearly the prefix (followed by a separator, or in front of a
 * whole key), so that a key whose first group itself begins with those three
 * letters can still be typed.
 */
export function cleanRecoveryKeyInput(raw: string): string {
  // Trimmed first, so that a space pasted before the key does not hide the prefix from the
  // anchored test below.
  const upper = raw.toUpperCase().trim();
  let chars = upper.replace(/[^A-Z0-9]/g, '');
  // Tested on the text that still has its separators, because chars has lost them. 'ZPT-ABCD'
  // passes; 'ZPTA-BCDE', a key whose first group starts with the prefix letters, does not.
  const separated = new RegExp(`^${RECOVERY_KEY_PREFIX}[^A-Z0-9]`).test(upper);
  // Twelve characters are a full key without its prefix, so a longer run starting with the prefix
  // is taken as prefix plus key: 'ZPTABCDEFGHJK23' has 15 and loses three. 'ZPTA' without a
  // separator stays as it is.
  if (chars.startsWith(RECOVERY_KEY_PREFIX) && (separated || chars.length > 12)) {
    chars = chars.slice(RECOVERY_KEY_PREFIX.length);
  }
  // Cutting comes after the prefix is gone; done earlier, it would take the last three characters
  // off a pasted full key.
  chars = chars.slice(0, 12);
  // match returns null for an empty string, hence the empty array. A last group shorter than four
  // is kept, so 'ABCDE' shows as 'ABCD-E' while typing.
  return (chars.match(/.{1,4}/g) ?? []).join('-');
}

const inputClass =
  'w-full rounded-lg border bg-background px-3 py-2.5 text-base outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:opacity-60';

/** Sign-in by user name and PIN, with the owner's PIN reset by the store recovery key. */
export function SignInScreen() {
  const { msg } = useMessages('settings');
  const { login } = useAuth();
  // Undefined until the first read finishes, so the header starts with the fallback name and the
  // icon. Later changes to the stored settings render the screen again.
  const settings = useLiveQuery(() => readStoreSettings(), []);

  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [showPin, setShowPin] = useState(false);
  // signingIn disables both sign-in fields and the button while runSignIn is working.
  const [signingIn, runSignIn] = useOneAtATime();
  const [recoveryMode, setRecoveryMode] = useState(false);
  const [recoveryKey, setRecoveryKey] = useState('');
  const [newPin, setNewPin] = useState('');
  const [pinAgain, setPinAgain] = useState('');
  // Covers the reset separately: it locks the recovery fields and both buttons of that form, so
  // nobody can leave it halfway through.
  const [resetting, setResetting] = useState(false);

  const usernameRef = useRef<HTMLInputElement>(null);
  const pinRef = useRef<HTMLInputElement>(null);
  const keyRef = useRef<HTMLInputElement>(null);
  // Both forms' ids are made on every render, whichever form is shown, because hooks have to run
  // in the same order each time.
  const ids = { user: useId(), pin: useId(), key: useId(), keyHint: useId(), newPin: useId(), again: useId() };

  // Runs after the first render and after each switch of form. Only the visible form's input is
  // mounted, so the ref is chosen by mode.
  useEffect(() => {
    (recoveryMode ? keyRef : usernameRef).current?.focus();
  }, [recoveryMode]);

  // Compares the trimmed name but leaves the typed one alone. The upper limit of six digits is
  // already held by digitsOnly.
  const canSignIn = !signingIn && username.trim() !== '' && pin.length >= 4;
  // 14 is the length of a complete key as displayed: 12 characters and two dashes. The repeated
  // PIN is left out on purpose here, since handleReset answers a mismatch with a message.
  const canReset = !resetting && recoveryKey.length === 14 && newPin.length >= 4;

  const handleSignIn = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition, so the handler does not depend on the disabled attribute
    // alone.
    if (!canSignIn) return;
    await runSignIn(async () => {
      const result = await login(username, pin);
      if (result.ok) {
        // A wrong PIN's notice says nothing true once the user is in.
        toast.dismiss(SIGN_IN_FAILED_NOTICE);
      } else {
        // The service's text wins; the catalogue text steps in when error is missing or empty.
        toast.error(result.error || msg('loginScreen.loginFailed'), { ...AT_TOP, id: SIGN_IN_FAILED_NOTICE });
        setPin('');
        // The input is disabled while signingIn is true, and a disabled input cannot take focus.
        // Waiting a frame gives React time to render it enabled.
        requestAnimationFrame(() => pinRef.current?.focus());
      }
    });
  };

  const handleReset = async (event: FormEvent) => {
    event.preventDefault();
    if (resetting) return;
    // The field holds the key without its prefix, so it is put back here: 'ABCD-EFGH-JK23' goes
    // out as 'ZPT-ABCD-EFGH-JK23'.
    const key = `${RECOVERY_KEY_PREFIX}-${recoveryKey}`.trim();
    // Looks at the field and not at key, which is never empty because of the prefix.
    if (!recoveryKey.trim()) {
      toast.error(msg('loginScreen.recoveryKeyRequired'), AT_TOP);
      return;
    }
    if (newPin.length < 4) {
      toast.error('PIN minimal 4 digit angka', AT_TOP);
      return;
    }
    // Stops before the service is called, so a typing slip does not use up a recovery attempt.
    // Every field keeps its content.
    if (newPin !== pinAgain) {
      toast.error(msg('loginScreen.pinMismatch'), AT_TOP);
      return;
    }
    setResetting(true);
    try {
      const result = await resetPinWithRecoveryKey(key, newPin);
      if (result.ok) {
        toast.success('PIN Admin berhasil direset! Silakan login.', AT_TOP);
        // The typed key and both PINs are cleared, so opening recovery again starts with an empty
        // form. After a failure they stay, and one wrong character can be corrected.
        setRecoveryKey('');
        setNewPin('');
        setPinAgain('');
        setUsername('admin');
        setPin(newPin);
        setRecoveryMode(false);
      } else {
        toast.error(result.error || 'Kunci Pemulihan salah!', AT_TOP);
      }
    } finally {
      // In a finally block, so the form becomes usable again even if the service throws.
      setResetting(false);
    }
  };

  // Read as stored values may be, so a damaged row never keeps anyone from signing in.
  const storeName = (typeof settings?.storeName === 'string' && settings.storeName.trim()) || msg('loginScreen.storeFallback');
  // An empty string counts as no logo too, which brings up the store icon.
  const logo = typeof settings?.logo === 'string' && settings.logo ? settings.logo : null;

  return (
    <div className="fixed inset-0 z-[60] overflow-y-auto bg-background pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]">
      <main className="mx-auto flex min-h-full w-full max-w-sm flex-col justify-center px-5 py-10">
        <header className="mb-8 flex flex-col items-center text-center">
          <div className="mb-4 flex h-20 w-20 items-center justify-center overflow-hidden rounded-2xl border bg-card shadow-sm">
            {logo ? (
              <img src={logo} alt={msg('loginScreen.logoAlt')} className="h-full w-full object-cover" />
            ) : (
              <Store className="h-9 w-9 text-primary-ink" aria-hidden="true" />
            )}
          </div>
          <h1 className="text-xl font-bold">{storeName}</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            {recoveryMode ? 'Pemulihan Akun Admin' : msg('loginScreen.continuePrompt')}
          </p>
        </header>

        {!recoveryMode ? (
          <form onSubmit={(e) => void handleSignIn(e)} className="space-y-4" noValidate>
            <div>
              <label htmlFor={ids.user} className="mb-1 block text-sm font-medium">
                {msg('loginScreen.usernameLabel')}
              </label>
              <input
                ref={usernameRef}
                id={ids.user}
                type="text"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                autoComplete="username"
                placeholder={msg('loginScreen.usernamePlaceholder')}
                value={username}
                disabled={signingIn}
                onChange={(e) => setUsername(e.target.value)}
                className={inputClass}
              />
            </div>
            <div>
              <label htmlFor={ids.pin} className="mb-1 block text-sm font-medium">
                {msg('loginScreen.pinLabel')}
              </label>
              <div className="relative">
                <input
                  ref={pinRef}
                  id={ids.pin}
                  type={showPin ? 'text' : 'password'}
                  inputMode="numeric"
                  autoComplete="current-password"
                  maxLength={6}
                  placeholder={msg('loginScreen.pinPlaceholder')}
                  value={pin}
                  disabled={signingIn}
                  onChange={(e) => setPin(digitsOnly(e.target.value))}
                  className={`${inputClass} pr-11`}
                />
                <button
                  type="button"
                  tabIndex={-1}
                  aria-label={showPin ? msg('loginScreen.hidePin') : msg('loginScreen.showPin')}
                  onClick={() => setShowPin((v) => !v)}
                  className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-muted-foreground"
                >
                  {showPin ? <EyeOff className="h-4 w-4" aria-hidden="true" /> : <Eye className="h-4 w-4" aria-hidden="true" />}
                </button>
              </div>
            </div>
            <button
              type="submit"
              disabled={!canSignIn}
              className="w-full rounded-lg bg-primary px-4 py-2.5 font-semibold text-primary-foreground disabled:opacity-50"
            >
              {signingIn ? msg('loginScreen.loggingIn') : msg('loginScreen.loginButton')}
            </button>
            <button
              type="button"
              onClick={() => setRecoveryMode(true)}
              className="min-h-11 w-full text-center text-sm text-primary-ink underline-offset-2 hover:underline"
            >
              Lupa PIN / Reset Akun Admin?
            </button>
          </form>
        ) : (
          <form onSubmit={(e) => void handleReset(e)} className="space-y-4" noValidate>
            <h2 className="flex items-center gap-2 text-base font-semibold">
              <KeyRound className="h-4 w-4" aria-hidden="true" />
              Reset PIN Admin
            </h2>
            <div>
              <label htmlFor={ids.key} className="mb-1 block text-sm font-medium">
                Kunci Pemulihan Darurat (Recovery Key)
              </label>
              <div className="flex items-stretch">
                <span className="flex items-center rounded-l-lg border border-r-0 bg-muted px-3 font-mono text-sm" aria-hidden="true">
                  {RECOVERY_KEY_PREFIX} -
                </span>
                <input
                  ref={keyRef}
                  id={ids.key}
                  type="text"
                  autoCapitalize="characters"
                  autoCorrect="off"
                  autoComplete="off"
                  spellCheck={false}
                  placeholder="AB12-CD34-EF56"
                  aria-describedby={ids.keyHint}
                  value={recoveryKey}
                  disabled={resetting}
                  onChange={(e) => setRecoveryKey(cleanRecoveryKeyInput(e.target.value))}
                  className={`${inputClass} rounded-l-none font-mono uppercase`}
                />
              </div>
              <p id={ids.keyHint} className="mt-1 text-xs text-muted-foreground">
                Ketik huruf &amp; angka saja, tanda hubung otomatis dibuat.
              </p>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <NewPinField id={ids.newPin} label="PIN Baru (4-6 Digit)" placeholder="PIN Baru" value={newPin} disabled={resetting} onChange={setNewPin} className={inputClass} />
              <NewPinField id={ids.again} label="Ulangi PIN" placeholder="Ulangi" value={pinAgain} disabled={resetting} onChange={setPinAgain} className={inputClass} />
            </div>
            <p className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-xs text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
              {msg('loginScreen.recoveryKeyNotice')}
            </p>
            <div className="flex gap-2">
              <button
                type="button"
                disabled={resetting}
                onClick={() => setRecoveryMode(false)}
                className="flex-1 rounded-lg border px-4 py-2.5 text-sm font-medium disabled:opacity-50"
              >
                Kembali ke Login
              </button>
              <button
                type="submit"
                disabled={!canReset}
                className="flex-1 rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground disabled:opacity-50"
              >
                {resetting ? 'Memproses...' : 'Simpan PIN Baru'}
              </button>
            </div>
          </form>
        )}
      </main>
    </div>
  );
}

/** The name the layout gate uses. */
export const LoginScreen = SignInScreen;

/**
 * A controlled field: the value stays in SignInScreen, which needs both PINs at once to compare
 * them.
 */
interface NewPinFieldProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  disabled: boolean;
  /**
   * Receives the digits already cleaned, not the event, so a state setter can be passed directly.
   */
  onChange: (pin: string) => void;
  className: string;
}

/** A field of the new PIN or its repeat: digits only, up to six. */
function NewPinField({ id, label, placeholder, value, disabled, onChange, className }: NewPinFieldProps) {
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-medium">
        {label}
      </label>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete="new-password"
        maxLength={6}
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(digitsOnly(e.target.value))}
        className={className}
      />
    </div>
  );
}
