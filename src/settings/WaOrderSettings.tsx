/*
 * Renders the settings screen for an online order page: the switch, the page address, the WhatsApp
 * number and the consent, plus a card for syncing and sharing a live page. A live query supplies
 * the stored row, a one-time effect copies it into pending state, and the inputs change only that
 * copy. Saving validates the copy, asks for confirmation when an existing address changes, stores
 * the fields and then uploads the catalogue where needed. Saving and syncing share one busy flag,
 * which disables both buttons while either runs.
 */
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { format as formatDate } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { Check, Copy, Download, ExternalLink, Loader2, RefreshCw, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useMessages } from '@/i18n';
import { saveFile } from '@/platform/file-handoff';
import { openExternalUrl } from '@/service/remote-version';
import { catalogChecklist, isCatalogListed, isValidCatalogSlug, ORDER_BASE_URL, orderPageUrl } from '@/setup/order-catalog';
import { normalizeWhatsappNumber } from '@/setup/store-profile';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { PageHeader } from '@/ui/PageHeader';
import { SwitchRow } from '@/ui/SwitchRow';
import { catalogQrPng, publishNoticeKey, storeWaOrderFields, syncOnlineCatalog } from './wa-order';

const INPUT = 'w-full rounded-lg border bg-background px-3 py-2 text-sm read-only:bg-muted/40';

export function WaOrderSettings() {
  const { msg, language } = useMessages('settings');
  // useLiveQuery gives undefined until the first read ends, so a missing row is turned into null.
  // Without that, a store with no settings row would look as if it were loading forever and the
  // form would not appear.
  const settings = useLiveQuery(() => readStoreSettings().then((r) => r ?? null), []);
  // Counts as 0 until the query answers, and follows product changes afterwards, so the checklist
  // can become met while the screen is open.
  const listedCount = useLiveQuery(() => db.products.filter(isCatalogListed).count(), []) ?? 0;
  const [enabled, setEnabled] = useState(false);
  const [slug, setSlug] = useState('');
  const [number, setNumber] = useState('');
  // The tick is pending and is dropped on cancel; consentSaved stands for a consent already
  // stored. Either one allows saving, but only the stored one allows syncing.
  const [consentTicked, setConsentTicked] = useState(false);
  const [consentSaved, setConsentSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);
  const [slugDialog, setSlugDialog] = useState(false);
  // Turns true once the row has been copied into the pending state and is not reset while the
  // screen stays mounted.
  const [filled, setFilled] = useState(false);

  const savedSlug = settings?.catalogSlug ?? '';
  // Used for both the first fill and cancel, so the two can't drift apart. With no stored row it
  // gives a switched-off form with empty fields and no consent.
  const putSavedBack = () => {
    setEnabled(settings?.waOrderEnabled === true);
    setSlug(savedSlug);
    setNumber(settings?.orderWaNumber ?? '');
    setConsentTicked(false);
    setConsentSaved(settings?.waOrderConsent === true);
  };
  // The pending values take the saved ones once, when the row is first read.
  useEffect(() => {
    // The live query gives a new row after each write to it. Without the filled check, such an
    // update would overwrite what the user is typing.
    if (settings === undefined || filled) return;
    putSavedBack();
    // With no stored address there is nothing to show read-only, so the form opens ready for
    // input.
    setEditing(!settings?.catalogSlug);
    setFilled(true);
  }, [settings, filled]); // putSavedBack reads the same row

  const { currentUser } = useAuth();
  const trimmedSlug = slug.trim();
  const slugValid = isValidCatalogSlug(trimmedSlug);
  // Null means the typed number can't be used; the checklist, the sync button and both save and
  // sync handlers test for it.
  const wa = normalizeWhatsappNumber(number);
  const checklist = catalogChecklist({ storeName: settings?.storeName ?? '', slugOk: slugValid, waOk: wa !== null, sellableCount: listedCount });
  const pageUrl = orderPageUrl(trimmedSlug);
  // Mixes pending and stored values: the switch and the typed address must be good now, and an
  // address must have been stored before. The card therefore hides while an edit makes the address
  // invalid, and stays hidden during a first setup until the save is done.
  const liveShown = enabled && savedSlug !== '' && slugValid;
  const consent = consentSaved || consentTicked;
  // The checklist matters only when the page is to be on. With enabled false, no listed products,
  // consent given and busy false, this is (true or false) and true and true, so the button works.
  // A valid address and number are still demanded by saveWaOrderSettings.
  const saveEnabled = (!enabled || checklist.met) && consent && !busy;
  // A consent that is only ticked does not count here, because syncing uploads without storing the
  // fields first.
  const syncEnabled = enabled && slugValid && wa !== null && consentSaved && !busy;
  // Cut for display beside the input only; pageUrl keeps the scheme for copying, opening and the
  // QR image.
  const baseShown = ORDER_BASE_URL.replace(/^https?:\/\//, '');

  // An empty result ends without a message. A failed upload is shown as a toast and not thrown, so
  // the caller carries on after it just as after a success.
  const publish = async (targetSlug: string, targetWa: string) => {
    const result = await syncOnlineCatalog(targetSlug, targetWa, currentUser);
    if (!result) return;
    if (result.ok) toast.success(msg('waOrder.pubOk', { url: result.url }));
    else toast.error(msg(publishNoticeKey(result.error)));
  };

  // Stores first and uploads second, so a failed upload does not undo the stored fields. With
  // alwaysPublish false, a switched-off page is only saved; with true it is uploaded whatever the
  // switch says.
  const storeAndMaybePublish = async (alwaysPublish: boolean) => {
    setBusy(true);
    try {
      // The assertion on wa holds because both ways in pass the null check of saveWaOrderSettings
      // first. A new caller has to make that check itself.
      const stored = await storeWaOrderFields({ waOrderEnabled: enabled, catalogSlug: trimmedSlug, orderWaNumber: wa! }, currentUser);
      // Leaves the form in edit mode with the pending values intact; the finally block still
      // releases the buttons.
      if (!stored) return;
      // The fill effect does not run its body again after the first read, so this flag has to be
      // set by hand. It replaces the checkbox with the saved line and lets the sync button become
      // active.
      setConsentSaved(true);
      if (enabled || alwaysPublish) await publish(trimmedSlug, wa!);
      else toast.success(msg('waOrder.toastSaved'));
      // Also reached when the upload was refused, since the fields are stored by then; the user
      // can retry with the sync button. A thrown error skips this line and keeps the form open.
      setEditing(false);
    } catch (error) {
      console.error(error);
      toast.error(msg('waOrder.pubRejected'));
    } finally {
      setBusy(false);
    }
  };

  // Checks run in the order address, number, consent, checklist, and only the first failure is
  // shown.
  const saveWaOrderSettings = async () => {
    // The void operator drops the toast's return value, so the early exits fit a function that
    // resolves to nothing.
    if (!slugValid) return void toast.error(msg('waOrder.toastNeedSlug'));
    if (wa === null) return void toast.error(msg('waOrder.toastNeedWa'));
    if (!consent) return void toast.error(msg('waOrder.toastNeedConsent'));
    if (enabled && !checklist.met) return void toast.error(msg('waOrder.toastBlocked'));
    // Only replacing an existing address needs a confirmation, and nothing is stored until it is
    // given. With "warung" stored, typing "warung-sari" opens the dialog, while "warung " is
    // trimmed to the same address and saves at once. A first address also saves directly.
    if (savedSlug !== '' && savedSlug !== trimmedSlug) return setSlugDialog(true);
    await storeAndMaybePublish(false);
  };

  // Second half of a save that stopped at the dialog. It passes true so that the catalogue is
  // uploaded under the new address even when the switch is off.
  const confirmSlugChange = async () => {
    setSlugDialog(false);
    await storeAndMaybePublish(true);
  };

  // Repeats the upload without going through storeWaOrderFields. The guard also narrows wa to a
  // string for publish.
  const syncNow = async () => {
    if (!slugValid || wa === null) return;
    setBusy(true);
    try {
      await publish(trimmedSlug, wa);
    } finally {
      setBusy(false);
    }
  };

  // The clipboard call stays inside the try because browsers reject it when permission is denied,
  // and navigator.clipboard is undefined outside a secure context; both cases end in the failure
  // toast.
  const copyLink = async () => {
    try {
      await navigator.clipboard.writeText(pageUrl);
      toast.success(msg('waOrder.copied'));
    } catch {
      toast.error(msg('waOrder.copyFailed'));
    }
  };

  // Drawing and saving share one try, so a failure in either is logged and reported. For the
  // address "warung-sari" the file is named qr-warung-sari.png.
  const downloadQr = async () => {
    try {
      const path = await saveFile(await catalogQrPng(pageUrl), `qr-${trimmedSlug}.png`, 'image/png');
      toast.success(msg('waOrder.qrSaved', { path }));
    } catch (error) {
      console.error(error);
      toast.error(msg('waOrder.copyFailed'));
    }
  };

  // Effects run after rendering, so there is one render where the row is loaded but not yet
  // copied. Waiting for filled keeps empty fields from flashing up. This return must stay below
  // the hooks, which React needs to run in the same order on each render.
  if (settings === undefined || !filled) return <PageHeader backTo="/settings">{msg('waOrder.title')}</PageHeader>;

  const lastSync = settings?.lastCatalogSyncAt;
  // The date-fns format function throws on an invalid date, which would break the whole screen, so
  // a missing or broken date falls back to the "never synced" text.
  const lastSyncText =
    lastSync instanceof Date && !Number.isNaN(lastSync.getTime())
      ? msg('waOrder.lastSync', { time: formatDate(lastSync, 'dd MMM yyyy HH:mm', { locale: language === 'en' ? enUS : idLocale }) })
      : msg('waOrder.neverSynced');

  return (
    <div className="pb-24">
      <PageHeader backTo="/settings">{msg('waOrder.title')}</PageHeader>
      <div className="flex flex-col gap-4 px-4">
        {liveShown ? (
          <section aria-label={msg('waOrder.liveTitle')} className="rounded-xl border border-emerald-300 bg-emerald-50 p-4 dark:bg-emerald-950/30">
            <p className="flex items-center gap-2 font-semibold">
              <span aria-hidden className="h-2.5 w-2.5 animate-pulse rounded-full bg-emerald-500" />
              {msg('waOrder.liveTitle')}
              <span className="rounded bg-emerald-700 px-1.5 py-0.5 text-[10px] font-bold text-white">{msg('waOrder.liveBadge')}</span>
            </p>
            <p className="mt-1 break-all text-sm">{pageUrl}</p>
            <p className="mt-1 text-xs text-muted-foreground">{lastSyncText}</p>
            <button type="button" className={`${PRIMARY_BUTTON} mt-3 w-full`} disabled={!syncEnabled} onClick={() => void syncNow()}>
              {busy ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : <RefreshCw aria-hidden className="mr-1 inline h-4 w-4" />}
              {msg('waOrder.syncNow')}
            </button>
            <div className="mt-2 grid grid-cols-3 gap-2">
              <button type="button" className={`${OUTLINE_BUTTON} bg-white text-xs dark:bg-transparent`} onClick={() => void copyLink()}>
                <Copy aria-hidden className="mx-auto mb-1 h-4 w-4" />
                {msg('waOrder.copy')}
              </button>
              <button type="button" className={`${OUTLINE_BUTTON} bg-white text-xs dark:bg-transparent`} onClick={() => openExternalUrl(pageUrl)}>
                <ExternalLink aria-hidden className="mx-auto mb-1 h-4 w-4" />
                {msg('waOrder.openCatalog')}
              </button>
              <button type="button" className={`${OUTLINE_BUTTON} bg-white text-xs dark:bg-transparent`} onClick={() => void downloadQr()}>
                <Download aria-hidden className="mx-auto mb-1 h-4 w-4" />
                {msg('waOrder.downloadQr')}
              </button>
            </div>
          </section>
        ) : null}

        <section className="rounded-xl border bg-card p-4">
          <SwitchRow
            id="wa-order-enabled"
            label={msg('waOrder.enableTitle')}
            description={msg('waOrder.enableDesc')}
            checked={enabled}
            onChange={(on) => {
              // Only switching on is blocked by an unmet checklist; switching off goes through.
              // Either way just the pending value changes, and storing it is left to the save
              // button.
              if (on && !checklist.met) return void toast.error(msg('waOrder.toastBlocked'));
              setEnabled(on);
            }}
          />
        </section>

        {!checklist.met ? (
          <section className="rounded-xl border bg-card p-4">
            <h2 className="mb-2 text-sm font-semibold">{msg('waOrder.reqTitle')}</h2>
            <ul className="flex flex-col gap-1 text-sm">
              {checklist.items.map((item) => (
                <li key={item.key} className="flex items-center gap-2">
                  {item.met ? <Check aria-label="✓" className="h-4 w-4 text-emerald-700 dark:text-emerald-400" /> : <X aria-label="✗" className="h-4 w-4 text-red-700 dark:text-red-400" />}
                  {msg(`waOrder.req_${item.key}`)}
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        <section className="rounded-xl border bg-card p-4">
          <div className="mb-2 flex items-center justify-between">
            <label htmlFor="wa-order-slug" className="text-sm font-semibold">
              {msg('waOrder.slugTitle')}
            </label>
            {!editing ? (
              <button type="button" className="text-sm font-medium text-primary-ink" onClick={() => setEditing(true)}>
                {msg('waOrder.edit')}
              </button>
            ) : null}
          </div>
          <div className="flex items-center gap-1 text-sm">
            <span className="flex-none text-muted-foreground">{`${baseShown}/`}</span>
            <input
              id="wa-order-slug"
              className={INPUT}
              value={slug}
              readOnly={!editing}
              placeholder={msg('waOrder.slugPlaceholder')}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => setSlug(e.target.value.toLowerCase())}
            />
            {editing && slug !== '' ? (
              slugValid ? <Check aria-label="✓" className="h-4 w-4 flex-none text-emerald-700 dark:text-emerald-400" /> : <X aria-label="✗" className="h-4 w-4 flex-none text-red-700 dark:text-red-400" />
            ) : null}
          </div>
          <p className="mt-2 text-xs text-muted-foreground">{msg('waOrder.slugHint')}</p>
          <p className="text-xs text-muted-foreground">{msg('waOrder.slugRule')}</p>
          <p className="mt-1 text-xs font-medium">{msg('waOrder.countLine', { count: listedCount })}</p>
        </section>

        <section className="rounded-xl border bg-card p-4">
          <label htmlFor="wa-order-number" className="mb-2 block text-sm font-semibold">
            {msg('waOrder.waTitle')}
          </label>
          <input id="wa-order-number" type="tel" className={INPUT} value={number} readOnly={!editing} placeholder="0812..." onChange={(e) => setNumber(e.target.value)} />
          <p className="mt-2 text-xs text-muted-foreground">{msg('waOrder.waHint')}</p>
        </section>

        <section className="rounded-xl border bg-card p-4">
          <h2 className="mb-2 text-sm font-semibold">{msg('waOrder.disclaimerTitle')}</h2>
          <ul className="list-disc pl-5 text-xs text-muted-foreground">
            {(['d1', 'd2', 'd3', 'd4'] as const).map((key) => (
              <li key={key}>{msg(`waOrder.${key}`)}</li>
            ))}
          </ul>
          {consentSaved ? (
            <p className="mt-3 flex items-center gap-2 text-sm text-emerald-700 dark:text-emerald-400">
              <Check aria-hidden className="h-4 w-4" />
              {msg('waOrder.consentSaved')}
            </p>
          ) : (
            <label className="mt-3 flex min-h-11 items-start gap-3 text-sm">
              <input type="checkbox" className="mt-0.5 h-5 w-5 shrink-0" checked={consentTicked} onChange={(e) => setConsentTicked(e.target.checked)} />
              {msg('waOrder.consent')}
            </label>
          )}
        </section>

        <div className="flex gap-2">
          {editing ? (
            <>
              {savedSlug !== '' ? (
                <button
                  type="button"
                  className={OUTLINE_BUTTON}
                  disabled={busy}
                  onClick={() => {
                    // Drops all pending edits, the switch and an unsaved consent tick included.
                    // The button is shown only when an address is stored, as otherwise there is no
                    // earlier state worth returning to.
                    putSavedBack();
                    setEditing(false);
                  }}
                >
                  {msg('waOrder.cancel')}
                </button>
              ) : null}
              <button type="button" className={PRIMARY_BUTTON} disabled={!saveEnabled} onClick={() => void saveWaOrderSettings()}>
                {busy ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : null}
                {msg('waOrder.save')}
              </button>
            </>
          ) : (
            <button type="button" className={OUTLINE_BUTTON} onClick={() => setEditing(true)}>
              {msg('waOrder.edit')}
            </button>
          )}
        </div>
      </div>

      <ConfirmDialog
        variant="framed"
        open={slugDialog}
        onCancel={() => setSlugDialog(false)}
        onConfirm={confirmSlugChange}
        title={msg('waOrder.confirmSlugTitle')}
        description={msg('waOrder.confirmSlugDesc')}
        cancelLabel={msg('waOrder.cancel')}
        confirmLabel={msg('waOrder.confirmYes')}
      />
    </div>
  );
}
