/*
 * Checks the legal pages on three points: which language is chosen, how a document is laid out,
 * and which facts the privacy text must mention. Some tests read legalDocument directly, others
 * render the real pages with the real translations. Expected titles, dates and section counts are
 * written out here, so editing a legal text means updating them too.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { i18n, setLanguage } from '@/i18n';
import { legalDocument } from './LegalPage';
import { Privacy } from './Privacy';
import { Terms } from './Terms';

// The i18n instance is shared, so a test that switches to English would otherwise change what
// later ones render.
afterEach(() => {
  setLanguage('id');
});

test.each([
  ['en-GB', 'Privacy Policy'],
  ['en', 'Privacy Policy'],
  ['id-ID', 'Kebijakan Privasi'],
  ['fr', 'Kebijakan Privasi'],
  ['', 'Kebijakan Privasi'],
])('with the language %j the privacy page is titled %s', (language, title) => {
  // Only the beginning of the code counts: "en-GB" gives English, while "fr" and an empty string
  // give Indonesian.
  expect(legalDocument('privacy', language).title).toBe(title);
});

test.each([
  [Terms, 'Syarat & Ketentuan', 'Terms & Conditions (Syarat & Ketentuan)', 'Pembaruan Terakhir: 25 Agustus 2026', 7],
  [Privacy, 'Kebijakan Privasi', 'Privacy Policy (Kebijakan Privasi)', 'Pembaruan Terakhir: 20 Oktober 2026', 6],
])('%o shows its title, heading, date and sections in order', (Page, title, heading, date, count) => {
  render(
    <MemoryRouter>
      <Page />
    </MemoryRouter>,
  );
  expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
  expect(screen.getByRole('heading', { level: 2, name: heading })).toBeTruthy();
  expect(screen.getByText(date)).toBeTruthy();
  const sections = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
  expect(sections).toHaveLength(count);
  // Titles carry their own number, so the third must begin with "3. "; a section moved or removed
  // without renumbering fails here.
  sections.forEach((t, i) => expect(t).toMatch(new RegExp(`^${i + 1}\\. `)));
  expect(screen.getByRole('link', { name: 'Kembali' })).toHaveAttribute('href', '/');
});

test('the page follows a change of language at once', () => {
  render(
    <MemoryRouter>
      <Terms />
    </MemoryRouter>,
  );
  // Changed after rendering and inside act, so React has applied the update before the heading is
  // read.
  act(() => setLanguage('en'));
  expect(i18n.language).toBe('en');
  expect(screen.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeTruthy();
});

// What the privacy text must name: everything that leaves the device.
test.each([
  ['id', ['kabupaten/kota dan provinsi', 'hingga 15 baris log', 'penanda toko', 'perkiraan penyimpanan', 'stack trace', 'alamat halaman', 'identitas browser', 'model ponsel dan versi Android', 'ukuran layar dan jendela', 'kepadatan piksel', 'bahasa', 'zona waktu', 'status koneksi', 'kontak yang Anda isi', 'nama toko Anda sebagai nama pengirim', 'kode acak pemasangan', 'nomor WhatsApp pesanan', 'logo', 'harga jual', 'foto']],
  ['en', ['regency or city and province', 'up to 15', 'store flags', 'estimated storage', 'stack trace', 'address of the', 'browser identification', 'phone model and Android version', 'screen and window size', 'pixel density', 'language', 'time zone', 'connection status', 'the contact you enter', 'your store name as the author', 'random code of this installation', 'order WhatsApp number', 'logo', 'selling price', 'photo']],
] as const)('the %s privacy text names what leaves the device', (language, phrases) => {
  // The sections are joined because a phrase may stand in any of them. The comparison is exact,
  // including case, so rewording a sentence can fail this test even if the fact is still there.
  const text = legalDocument('privacy', language).sections.map((s) => s.content).join(' ');
  for (const phrase of phrases) expect(text).toContain(phrase);
});
