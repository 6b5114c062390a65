/*
 * Renders the terms and the privacy policy from the translation resources. The language is matched
 * by legalDocument, which reads the whole document as an object, and LegalPage lays it out with a
 * link back to the start. A wrapper page has only to supply the document's name and an icon.
 */
import type { ComponentType } from 'react';
import { Link } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { i18n, useMessages } from '@/i18n';

/**
 * Section titles double as React keys, so they must be unique within a document. Each content is
 * put into a single paragraph, where line breaks collapse into spaces.
 */
export interface LegalDocument {
  title: string;
  heading: string;
  lastUpdated: string;
  sections: Array<{ title: string; content: string }>;
}

/**
 * Resources are untyped, and a missing one comes as undefined; the optional chaining lets that and
 * null fail the check instead of throwing.
 */
function isDocument(value: unknown): value is LegalDocument {
  const d = value as LegalDocument | null;
  return typeof d?.title === 'string' && typeof d.heading === 'string' && Array.isArray(d.sections);
}

/** The page's own text: English for a screen language starting with "en", else Indonesian. */
export function legalDocument(name: 'terms' | 'privacy', language: string): LegalDocument {
  const lang = language.toLowerCase().startsWith('en') ? 'en' : 'id';
  const found: unknown = i18n.getResource(lang, 'legal', name);
  // If the English entry is missing or has another shape, the reader gets the Indonesian document,
  // which therefore has to exist.
  return isDocument(found) ? found : (i18n.getResource('id', 'legal', name) as LegalDocument);
}

interface LegalPageProps {
  name: 'terms' | 'privacy';
  icon: ComponentType<{ className?: string }>;
}

/** A static document outside the layout: no set-up, sign-in or bottom navigation. */
export function LegalPage({ name, icon: Icon }: LegalPageProps) {
  // Subscribes to language changes; the text itself is the page's own table.
  const { msg } = useMessages('legal');
  const doc = legalDocument(name, i18n.language ?? 'id');
  return (
    <div className="min-h-screen bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <Link to="/" aria-label={msg('back')} className="-ml-2 rounded-full p-2 hover:bg-muted">
          <ArrowLeft className="h-5 w-5" aria-hidden />
        </Link>
        <Icon className="h-5 w-5 text-primary-ink" aria-hidden />
        <h1 className="text-lg font-semibold">{doc.title}</h1>
      </header>
      <main className="px-4 py-6">
        <article className="mx-auto max-w-2xl rounded-2xl border bg-card p-5">
          <h2 className="text-xl font-bold">{doc.heading}</h2>
          <p className="mt-1 text-xs text-muted-foreground">{doc.lastUpdated}</p>
          <div className="mt-4 divide-y">
            {doc.sections.map((section) => (
              <section key={section.title} className="py-4">
                <h3 className="font-bold">{section.title}</h3>
                <p className="mt-2 text-sm leading-relaxed">{section.content}</p>
              </section>
            ))}
          </div>
        </article>
      </main>
    </div>
  );
}
