/*
 * Lets a shop load a photo of its QRIS code, try it out with a chosen amount, and save or remove
 * it. The stored row arrives through a live query and is copied into local `payload` and `image`;
 * a difference between the two is what counts as unsaved. Reading a photo changes only the local
 * copy, and saving writes it to the store, after which the live query brings the row back and the
 * two sides agree again. The simulation picture is derived from the local code and the amount and
 * is not among the values saved.
 */
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { BadgeCheck, ImageUp, Loader2, QrCode } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { useDenyNotice } from '@/access/permission-hooks';
import { parseQrisPayload } from '@/sale/qris-payload';
import { decodeQrisFromFile } from '@/scanning/qris-image';
import { DialogFrame } from '@/ui/DialogFrame';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { downscaleImageToDataUrl } from '@/store/image-downscale';
import { formatMoney, toMoneyUnits } from '@/store/money';
import { readStoreSettings } from '@/store/store-settings';
import { DANGER_BUTTON, OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { NumberInput } from '@/ui/NumberInput';
import { PageHeader } from '@/ui/PageHeader';
import {
  QRIS_DEFAULT_TEST_AMOUNT,
  QRIS_PHOTO_MAX_SIDE,
  QRIS_PHOTO_QUALITY,
  QRIS_TEST_AMOUNTS,
  qrisSimulationImage,
  removeQrisSettings,
  storeQrisSettings,
} from './qris-settings';

// Every text of this screen is the same in both languages.
const T = {
  title: 'Dynamic QRIS',
  active: 'Aktif',
  notSet: 'Belum Diatur',
  lead: 'Nominal transaksi otomatis terkunci di aplikasi pelanggan saat scan.',
  viewOnly: 'Akses Hanya Lihat: Hanya Admin yang dapat mengganti atau menghapus QRIS toko.',
  photoCard: 'Foto QRIS Toko',
  photoActive: 'QRIS aktif yang digunakan toko Anda.',
  photoUpload: 'Unggah foto kode QRIS resmi toko Anda.',
  merchantFallback: 'Nama Toko',
  verified: 'Terverifikasi',
  cityFallback: 'Indonesia',
  settlement: 'Pembayaran pelanggan otomatis masuk ke rekening toko ini.',
  changePhoto: 'Ganti Foto',
  remove: 'Hapus',
  pickTitle: 'Pilih Foto QRIS Toko',
  reading: 'Mengekstrak data QRIS toko...',
  pickHint: 'Format JPG, PNG, atau WebP (pastikan gambar tajam)',
  pickFile: 'Pilih File',
  testCard: 'Uji Coba QRIS',
  testDesc: 'Simulasi kode QR dengan nominal belanja otomatis.',
  quickAmounts: 'Pilih Nominal Cepat',
  amountLabel: 'Nominal Uji Coba (Rp)',
  amountName: 'Nominal Uji Coba',
  show: 'Tampilkan QR',
  simulationAlt: 'Simulasi Dynamic QRIS',
  storeFallback: 'Quillomar Store',
  pickAmount: 'Pilih nominal untuk melihat simulasi kode QR.',
  scanHint: 'Pindai QR dengan aplikasi m-banking atau e-wallet untuk mencoba.',
  inactiveTitle: 'Simulator Belum Aktif',
  inactiveText: 'Unggah foto QRIS toko terlebih dahulu untuk mencoba simulasi nominal transaksi.',
  unsavedTitle: 'Perubahan belum disimpan',
  unsavedText: 'Simpan foto QRIS toko Anda',
  cancel: 'Batal',
  save: 'Simpan',
  deleteTitle: 'Hapus QRIS Toko?',
  deleteText: 'QRIS akan dihapus dari toko dan kasir tidak dapat menampilkan QR dinamis otomatis.',
  deleteConfirm: 'Hapus QRIS',
  notImage: 'File harus berupa gambar (JPG, PNG, atau WebP)',
  scanFailed: 'Gagal memindai QR code. Pastikan foto jelas dan tidak buram.',
  saved: 'Pengaturan Dynamic QRIS berhasil disimpan',
  saveFailed: 'Gagal menyimpan pengaturan QRIS',
  removed: 'QRIS toko berhasil dihapus',
  removeFailed: 'Gagal menghapus QRIS',
  discarded: 'Perubahan dibatalkan',
  noPayload: 'Unggah foto QRIS toko terlebih dahulu',
  noAmount: 'Nominal uji coba harus lebih dari Rp 0',
  simulationFailed: 'Gagal membuat Dynamic QRIS. Pastikan kode QRIS valid.',
} as const;

/**
 * Turns a missing code into '' and trims it, the same form `payload` takes after a photo is read,
 * so the two can be compared with `!==`.
 */
const readAs = (payload: string | undefined) => (payload ?? '').trim();
/**
 * Prefers the error's own message, so a specific reason from decoding reaches the user; anything
 * that is not an Error, or has an empty message, gets the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function DynamicQrisSettings() {
  const { isOwner, user } = useAuth();
  const levelOf = usePermissionLevel();
  // Anyone who is not the owner needs the level 'full'. The handlers test this again themselves,
  // because a dropped file or a change on the hidden input reaches them without passing a disabled
  // button.
  const mayEdit = isOwner || levelOf('qris') === 'full';
  const deny = useDenyNotice();
  // undefined means the read is still running and null means there is no row; the `?? null` keeps
  // the two apart, and later lines depend on that.
  const row = useLiveQuery(() => readStoreSettings().then((r) => r ?? null), []);
  // `payload` and `image` are the edited copy, where '' and null stand for no code and no photo.
  const [payload, setPayload] = useState('');
  const [image, setImage] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Kept as text so the field can be empty while someone types; `rupiah` below turns an empty
  // field into 0.
  const [amount, setAmount] = useState(String(QRIS_DEFAULT_TEST_AMOUNT));
  const [simulation, setSimulation] = useState('');
  const [generating, setGenerating] = useState(false);
  const fileInput = useRef<HTMLInputElement | null>(null);

  const storedPayload = readAs(row?.qrisPayload);
  const storedImage = row?.qrisImage ?? null;
  // Shared by the effect below and the Batal button. Its identity changes only with the two stored
  // values.
  const putStoredBack = useCallback(() => {
    setPayload(storedPayload);
    setImage(storedImage);
  }, [storedPayload, storedImage]);
  // The unsaved values follow the row's id and its two QRIS fields, not every change of the row.
  const storedKey = row === undefined ? null : `${row?.id ?? ''}|${storedPayload}|${storedImage ?? ''}`;
  // Nothing is copied while the row is still loading. Once it is there, a change to its id, code
  // or photo replaces the local copy, including edits not yet saved. A change to the store name
  // alone leaves the key as it was, so a photo just read survives it.
  useEffect(() => {
    if (storedKey !== null) putStoredBack();
  }, [storedKey, putStoredBack]);

  // The photo counts as well as the code: a sharper photo of the same code leaves `payload` equal
  // but still has to be saved. While the row loads nothing counts as changed, or the guard would
  // act on values that were never copied.
  const changed = row !== undefined && (payload !== storedPayload || image !== storedImage);
  const info = parseQrisPayload(payload);
  // Decides both cards and the badge in the title. It follows the local code, so a photo just read
  // shows as active before it is saved.
  const valid = payload !== '' && info.isValid;
  const guard = useUnsavedChangesGuard(changed);
  const rupiah = Number(amount || 0);

  // Draws without checking the amount; callers pass one above 0. The previous picture stays up
  // while the new one is made and also when drawing throws, while a result of null or undefined
  // clears it.
  const showQrisSimulation = useCallback(async (code: string, value: number) => {
    if (!code) return;
    setGenerating(true);
    try {
      setSimulation((await qrisSimulationImage(code, value)) ?? '');
    } catch (error) {
      console.error(error);
      toast.error(T.simulationFailed);
    } finally {
      setGenerating(false);
    }
  }, []);

  // The variant that tells the user why nothing is drawn, used by the Tampilkan QR button and by
  // the first automatic picture. `!(value > 0)` refuses NaN as well as 0 and negative amounts,
  // which `value <= 0` would not.
  const requestSimulation = useCallback(
    (code: string, value: number) => {
      if (!code) return void toast.error(T.noPayload);
      if (!(value > 0)) return void toast.error(T.noAmount);
      void showQrisSimulation(code, value);
    },
    [showQrisSimulation],
  );

  // A valid code without a picture yet gets its first simulation by itself; typing an amount does not start it.
  const firstRun = useRef({ simulation, generating, rupiah, requestSimulation });
  // Refreshed on every render so the effect below sees current values without listing them as
  // dependencies. With `rupiah` listed, each typed digit would run the effect again.
  firstRun.current = { simulation, generating, rupiah, requestSimulation };
  useEffect(() => {
    const now = firstRun.current;
    // A stored code opens with no picture, so it is drawn at the default amount. After a photo is
    // read, that handler has already started its own drawing and `generating` is true, which keeps
    // this from drawing the same code twice.
    if (valid && !now.simulation && !now.generating) now.requestSimulation(payload, now.rupiah);
  }, [valid, payload]);

  // Serves both the file input and the drop area. An undefined file, as from a drop that carries
  // text, ends quietly; another file type is refused before the permission is looked at, and
  // without permission no decoding starts.
  const readQrisPhoto = async (file: File | undefined) => {
    if (!file) return;
    if (!file.type.startsWith('image/')) return void toast.error(T.notImage);
    if (!mayEdit) return deny('qris');
    setReading(true);
    try {
      // Both awaits come before any change to the edited values. If the picture holds an ordinary
      // QR code or the downscaling fails, the code and photo on screen stay as they were and only
      // a toast appears.
      const { payload: decoded, metadata } = await decodeQrisFromFile(file);
      const copy = await downscaleImageToDataUrl(file, QRIS_PHOTO_MAX_SIDE, QRIS_PHOTO_QUALITY);
      setPayload(decoded.trim());
      setImage(copy);
      // The old picture belongs to the previous code and must not be shown next to the new
      // merchant name.
      setSimulation('');
      const name = metadata?.merchantName;
      toast.success(`QRIS ${name ? `"${name}"` : 'toko'} berhasil terbaca`);
      // Passes the decoded text directly, because `payload` in this closure still holds the old
      // code until the next render. An amount of 0 cannot be drawn, so the default takes its
      // place.
      void showQrisSimulation(decoded.trim(), rupiah > 0 ? rupiah : QRIS_DEFAULT_TEST_AMOUNT);
    } catch (error) {
      toast.error(errorText(error, T.scanFailed));
    } finally {
      setReading(false);
      // A browser fires no change event when the same file is picked again, so the input is
      // emptied after success and failure alike to allow a retry.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // Writes the edited copy, with the signed-in user or null as the one who did it. No local value
  // is set after success: the saved row returns through the live query, equals the copy, and the
  // unsaved bar goes away. On failure the copy stays, so Simpan can be pressed again.
  const saveQrisSettings = async () => {
    if (!mayEdit) return deny('qris');
    setSaving(true);
    try {
      await storeQrisSettings({ payload, image }, user ? { id: user.id, name: user.name } : null);
      // The guard may still be holding `changed` as true here, since the saved row reaches this
      // screen only with a later render.
      guard.allowNextNavigation();
      toast.success(T.saved);
    } catch (error) {
      console.error(error);
      toast.error(T.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  // Runs from the confirm dialog. Once the removal is stored, the live query yields '' and null,
  // the same as the values emptied here, so nothing is left to save.
  const removeStoreQris = async () => {
    if (!mayEdit) return deny('qris');
    setSaving(true);
    setPayload('');
    setImage(null);
    setSimulation('');
    try {
      await removeQrisSettings(user ? { id: user.id, name: user.name } : null);
      guard.allowNextNavigation();
      // Placed after the await, so the dialog closes only when the removal worked; after an error
      // it stays open with its button enabled again.
      setDeleteOpen(false);
      toast.success(T.removed);
    } catch (error) {
      console.error(error);
      toast.error(T.removeFailed);
    } finally {
      setSaving(false);
    }
  };

  // Without `preventDefault` the browser would open the dropped file and leave the app. The drop
  // area also cancels dragover, since otherwise no drop event arrives. Only the first of several
  // files is read.
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    void readQrisPhoto(event.dataTransfer.files?.[0]);
  };
  // Opens the picker of the hidden input, so the button and the drop area share one file input.
  // The drop area opens it for view-level users too; `readQrisPhoto` then turns their file down.
  const openChooser = () => fileInput.current?.click();

  // Must stay below all the hooks, because React needs the same hooks in the same order on each
  // render. Waiting here also avoids a flash of "Belum Diatur" for a shop that has a code.
  if (row === undefined) return <PageHeader backTo="/settings">{T.title}</PageHeader>;

  return (
    <div className="pb-40">
      <PageHeader backTo="/settings">
        {T.title}
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${valid ? 'bg-emerald-100 text-emerald-800' : 'bg-muted text-muted-foreground'}`}>
          {valid ? T.active : T.notSet}
        </span>
      </PageHeader>
      <p className="px-4 pb-3 text-sm text-muted-foreground">{T.lead}</p>
      {!mayEdit ? (
        <p role="note" className="mx-4 mb-3 rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          {T.viewOnly}
        </p>
      ) : null}
      <input
        ref={fileInput}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        className="hidden"
        data-testid="qris-file"
        onChange={(e) => void readQrisPhoto(e.target.files?.[0])}
      />

      <div className="flex flex-col gap-4 px-4">
        <section className="rounded-xl border bg-card p-4">
          <h2 className="text-base font-semibold">{T.photoCard}</h2>
          <p className="mb-3 text-sm text-muted-foreground">{valid ? T.photoActive : T.photoUpload}</p>
          {valid ? (
            <div className="flex gap-3 rounded-lg border p-3">
              {image ? <img src={image} alt={T.photoCard} className="h-24 w-24 flex-none rounded-md border object-contain" /> : null}
              <div className="min-w-0 flex-1">
                <p className="flex flex-wrap items-center gap-2 font-semibold">
                  <span className="truncate">{info.merchantName || T.merchantFallback}</span>
                  <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-800">
                    <BadgeCheck aria-hidden className="h-3 w-3" />
                    {T.verified}
                  </span>
                </p>
                <p className="text-sm text-muted-foreground">{info.merchantCity || T.cityFallback}</p>
                <p className="mt-1 text-xs text-muted-foreground">{T.settlement}</p>
                <div className="mt-2 flex gap-2">
                  <button type="button" className={OUTLINE_BUTTON} disabled={!mayEdit || reading} onClick={openChooser}>
                    {T.changePhoto}
                  </button>
                  {mayEdit ? (
                    <button type="button" className={`${OUTLINE_BUTTON} text-red-700 dark:text-red-400`} onClick={() => setDeleteOpen(true)}>
                      {T.remove}
                    </button>
                  ) : null}
                </div>
              </div>
            </div>
          ) : (
            // Named by all it shows, so a name spoken from the screen reaches it.
            <div
              role="button"
              tabIndex={0}
              className="flex flex-col items-center gap-2 rounded-lg border-2 border-dashed p-6 text-center"
              onClick={openChooser}
              onKeyDown={(e) => {
                // A div with the button role gets no key handling from the browser, so Enter and
                // Space are wired by hand; cancelling the default keeps Space from scrolling the
                // page.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  openChooser();
                }
              }}
              onDragOver={(e) => e.preventDefault()}
              onDrop={onDrop}
            >
              <ImageUp aria-hidden className="h-8 w-8 text-muted-foreground" />
              <p className="font-semibold">{reading ? T.reading : T.pickTitle}</p>
              <p className="text-xs text-muted-foreground">{T.pickHint}</p>
              <span className={`${PRIMARY_BUTTON} inline-flex flex-none items-center ${!mayEdit || reading ? 'pointer-events-none opacity-50' : ''}`}>
                {reading ? <Loader2 aria-hidden className="mr-1 h-4 w-4 animate-spin" /> : null}
                {T.pickFile}
              </span>
            </div>
          )}
        </section>

        <section className="rounded-xl border bg-card p-4">
          <h2 className="text-base font-semibold">{T.testCard}</h2>
          <p className="mb-3 text-sm text-muted-foreground">{T.testDesc}</p>
          {valid ? (
            <div className="flex flex-col gap-3">
              <p className="text-sm font-medium">{T.quickAmounts}</p>
              <div className="flex flex-wrap gap-2">
                {QRIS_TEST_AMOUNTS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={rupiah === value}
                    className={`rounded-full border px-3 py-1 text-sm ${rupiah === value ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                    onClick={() => {
                      setAmount(String(value));
                      // `value` is passed on directly because `rupiah` changes only with the next
                      // render. A press on Rp 25.000 therefore draws 25000 at once, not the amount
                      // that was in the field before.
                      if (payload) void showQrisSimulation(payload, value);
                    }}
                  >
                    {`Rp ${value.toLocaleString('id-ID')}`}
                  </button>
                ))}
              </div>
              <label htmlFor="qris-test-amount" className="text-sm font-medium">
                {T.amountLabel}
              </label>
              <div className="flex gap-2">
                <div className="flex flex-1 items-center rounded-lg border bg-background px-3">
                  <span className="text-sm text-muted-foreground">Rp</span>
                  <NumberInput
                    id="qris-test-amount"
                    aria-label={T.amountName}
                    className="w-full bg-transparent px-2 py-2 text-sm outline-none"
                    placeholder="0"
                    value={amount}
                    onChange={(next) => {
                      setAmount(next);
                      const value = Number(next || 0);
                      // Typing redraws with each change as long as the amount is above 0. Clearing
                      // the field or entering 0 gives 0, so the last picture stays and no error
                      // toast interrupts the typing.
                      if (payload && value > 0) void showQrisSimulation(payload, value);
                    }}
                  />
                </div>
                <button type="button" className={`${PRIMARY_BUTTON} flex-none`} disabled={generating || !(rupiah > 0)} onClick={() => requestSimulation(payload, rupiah)}>
                  {generating ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : <QrCode aria-hidden className="mr-1 inline h-4 w-4" />}
                  {T.show}
                </button>
              </div>
              <div className="flex flex-col items-center gap-1 rounded-lg bg-muted/40 p-4 text-center">
                {simulation ? (
                  <>
                    <img src={simulation} alt={T.simulationAlt} width={260} height={260} className="rounded-md bg-white" />
                    <p className="text-lg font-bold">{formatMoney(toMoneyUnits(rupiah))}</p>
                    <p className="text-sm text-muted-foreground">{info.merchantName || T.storeFallback}</p>
                  </>
                ) : (
                  <p className="text-sm text-muted-foreground">{T.pickAmount}</p>
                )}
              </div>
              <p className="text-xs text-muted-foreground">{T.scanHint}</p>
            </div>
          ) : (
            <div className="rounded-lg bg-muted/40 p-4 text-center">
              <p className="font-semibold">{T.inactiveTitle}</p>
              <p className="text-sm text-muted-foreground">{T.inactiveText}</p>
            </div>
          )}
        </section>
      </div>

      {changed ? (
        <div role="region" aria-label={T.unsavedTitle} className="fixed inset-x-0 bottom-16 z-40 mx-auto flex max-w-2xl items-center gap-3 rounded-xl border bg-card p-3 shadow-lg">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold">{T.unsavedTitle}</p>
            <p className="text-xs text-muted-foreground">{T.unsavedText}</p>
          </div>
          <button
            type="button"
            className={`${OUTLINE_BUTTON} flex-none`}
            disabled={saving}
            onClick={() => {
              // The picture is cleared because it may show the discarded code. If this switches
              // `payload` to another valid code, say from a new merchant back to the stored one,
              // the first-simulation effect asks for a fresh picture at the current amount.
              putStoredBack();
              setSimulation('');
              toast.info(T.discarded);
            }}
          >
            {T.cancel}
          </button>
          <button type="button" className={`${PRIMARY_BUTTON} flex-none`} disabled={saving} onClick={() => void saveQrisSettings()}>
            {saving ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : null}
            {T.save}
          </button>
        </div>
      ) : null}

      <DialogFrame open={deleteOpen} onOpenChange={setDeleteOpen} title={T.deleteTitle} description={T.deleteText}>
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={() => setDeleteOpen(false)}>
            {T.cancel}
          </button>
          <button type="button" className={DANGER_BUTTON} disabled={saving} onClick={() => void removeStoreQris()}>
            {T.deleteConfirm}
          </button>
        </div>
      </DialogFrame>
      {guard.dialog}
    </div>
  );
}
