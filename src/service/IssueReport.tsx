/*
 * Shows a settings form through which the user sends a problem report with a category, a
 * description and an optional contact. What is typed lives in component state, and as soon as
 * either text field holds more than blanks the unsaved-changes guard becomes active. On submit the
 * description is trimmed and checked, the device details are gathered, and the whole goes to
 * sendIssueReport. The outcome comes back as a toast; the text fields are emptied only after a
 * successful send, so a failed report can be sent again without retyping.
 */
import { useState, type ComponentType } from 'react';
import { toast } from 'sonner';
import { Banknote, Bug, Camera, FileBarChart, HelpCircle, LoaderCircle, Package, Printer, Send, ShieldCheck } from 'lucide-react';
import { useMessages } from '@/i18n';
import { PageHeader } from '@/ui/PageHeader';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { getDeviceInfo, getDeviceModel, sendIssueReport } from './issue-report';

/**
 * Sent in each report as its route, so it has to match the path under which the router mounts this
 * page.
 */
export const ISSUE_REPORT_ROUTE = '/settings/report-issue';
/**
 * Applied twice to the description: as the textarea's maxLength and again by a slice in its change
 * handler, so text of 2001 characters is kept as its first 2000.
 */
export const ISSUE_DESCRIPTION_MAX = 2000;

/**
 * The value goes into the report while the key only picks the translated label, so labels can be
 * reworded without changing what is sent. The first entry is the preselected category, which means
 * that reordering the list changes the default and emptying it breaks the first render.
 */
export const ISSUE_CATEGORIES: ReadonlyArray<{ value: string; key: string; icon: ComponentType<{ className?: string }> }> = [
  { value: 'kasir_transaksi', key: 'cashier', icon: Banknote },
  { value: 'printer_struk', key: 'printer', icon: Printer },
  { value: 'produk_stok', key: 'product', icon: Package },
  { value: 'scanner_kamera', key: 'scanner', icon: Camera },
  { value: 'laporan_backup', key: 'report', icon: FileBarChart },
  { value: 'lainnya', key: 'other', icon: HelpCircle },
];

const field = 'w-full rounded-xl border bg-background px-3 py-2.5 text-sm';

export function IssueReport() {
  const { msg } = useMessages('settings');
  const [category, setCategory] = useState(ISSUE_CATEGORIES[0].value);
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  // Only text that survives trimming counts as unsaved; choosing another category alone does not
  // arm the guard. Emptying both fields after a successful send disarms it again.
  const { dialog } = useUnsavedChangesGuard(description.trim() !== '' || contact.trim() !== '');
  // The select has no icons of its own, so the chosen category's icon is laid over its left
  // padding.
  const CategoryIcon = ISSUE_CATEGORIES.find((c) => c.value === category)?.icon ?? HelpCircle;

  const submit = async () => {
    const message = description.trim();
    // Returns before sending is set, so a blank description such as three spaces leaves the button
    // enabled and makes no request.
    if (!message) {
      toast.error(msg('issueReport.toast.describe'));
      return;
    }
    setSending(true);
    try {
      // Awaited before the send because its result is part of the report; if it throws, nothing is
      // sent and the catch block below takes over.
      const model = await getDeviceModel();
      // A contact of only blanks becomes undefined instead of an empty string. In device_info the
      // model and OS version come after the spread, so they win over fields of the same name from
      // getDeviceInfo.
      const result = await sendIssueReport({
        report_type: 'manual',
        category,
        message,
        contact: contact.trim() || undefined,
        device_info: { ...getDeviceInfo(), deviceModel: model.deviceModel, osVersion: model.osVersion },
        diagnostics: null,
        route: ISSUE_REPORT_ROUTE,
      });
      // Failure arrives in two ways: a result whose ok is false is handled here, a thrown error in
      // the catch. Both leave the typed text in place.
      if (result.ok) {
        toast.success(msg('issueReport.toast.success'));
        setDescription('');
        setContact('');
      } else {
        toast.error(msg('issueReport.toast.failed'));
      }
    } catch (err) {
      console.error('[IssueReport] Gagal mengirim laporan:', err);
      toast.error(msg('issueReport.toast.networkError'));
    } finally {
      // Runs on success, refusal and exception alike; without it a failed send would leave the
      // button disabled for good.
      setSending(false);
    }
  };

  return (
    <div className="pb-6">
      <PageHeader backTo="/settings">
        <Bug className="h-5 w-5 text-orange-500" aria-hidden />
        {msg('issueReport.title')}
      </PageHeader>
      <form
        className="mx-4 mt-2 space-y-4 rounded-2xl border bg-card p-4"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The sending
          // check keeps a second report from starting while one is under way, and submit handles
          // its own errors, so its promise can be dropped.
          e.preventDefault();
          if (!sending) void submit();
        }}
      >
        <div>
          <label htmlFor="issue-category" className="mb-1.5 block text-sm font-medium">
            {msg('issueReport.categoryLabel')}
          </label>
          <div className="relative">
            <CategoryIcon className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <select id="issue-category" className={`${field} pl-9`} value={category} onChange={(e) => setCategory(e.target.value)}>
              {ISSUE_CATEGORIES.map((c) => (
                <option key={c.value} value={c.value}>
                  {msg(`issueReport.categories.${c.key}`)}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div>
          <label htmlFor="issue-contact" className="mb-1.5 block text-sm font-medium">
            {msg('issueReport.contactLabel')} <span className="font-normal text-muted-foreground">{msg('common:common.optional')}</span>
          </label>
          <input
            id="issue-contact"
            className={field}
            value={contact}
            placeholder={msg('issueReport.contactPlaceholder')}
            aria-describedby="issue-contact-hint"
            onChange={(e) => setContact(e.target.value)}
          />
          <p id="issue-contact-hint" className="mt-1 text-xs text-muted-foreground">
            {msg('issueReport.contactHint')}
          </p>
        </div>
        <div>
          <label htmlFor="issue-description" className="mb-1.5 block text-sm font-medium">
            {msg('issueReport.descLabel')}
          </label>
          <textarea
            id="issue-description"
            rows={6}
            maxLength={ISSUE_DESCRIPTION_MAX}
            className={`${field} resize-y`}
            value={description}
            placeholder={msg('issueReport.descPlaceholder')}
            onChange={(e) => setDescription(e.target.value.slice(0, ISSUE_DESCRIPTION_MAX))}
          />
        </div>
        <p className="flex gap-2 rounded-xl bg-muted p-3 text-xs text-muted-foreground">
          <ShieldCheck className="h-4 w-4 shrink-0" aria-hidden />
          <span>
            {msg('issueReport.privacyDisclaimerPart1')} <strong>{msg('issueReport.privacyBold1')}</strong>{' '}
            {msg('issueReport.privacyDisclaimerPart2')} <strong>{msg('issueReport.privacyBold2')}</strong>{' '}
            {msg('issueReport.privacyDisclaimerPart3')}
          </span>
        </p>
        <button
          type="submit"
          disabled={sending}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-primary px-4 py-3 text-sm font-medium text-primary-foreground disabled:opacity-60"
        >
          {sending ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />}
          {msg(sending ? 'issueReport.sending' : 'issueReport.submit')}
        </button>
      </form>
      {dialog}
    </div>
  );
}

export default IssueReport;
