import type { CSSProperties, Ref } from 'react';
import type { ReceiptLine } from './receipt-layout';

export interface ReceiptPaperProps {
  lines: ReceiptLine[];
  /** Characters per line: 32 (58 mm) or 48 (80 mm). */
  chars: number;
  logo?: string | null;
  className?: string;
  /** The outer sheet, for image capture. */
  ref?: Ref<HTMLDivElement>;
}

const LINE_HEIGHT = 1.45;

/**
 * The paper as the printer gets it: the same lines, spaces kept, nothing added,
 * so a captured image matches the printout.
 */
export function ReceiptPaper({ lines, chars, logo, className, ref }: ReceiptPaperProps) {
  const sheet: CSSProperties = {
    width: `calc(${chars}ch + 24px)`,
    fontSize: chars > 32 ? '9px' : '11.5px',
    lineHeight: LINE_HEIGHT,
  };
  return (
    <div
      ref={ref}
      data-testid="receipt-paper"
      className={`mx-auto bg-white px-3 py-4 font-mono text-neutral-900 ${className ?? ''}`}
      style={sheet}
    >
      {logo ? (
        <div className="mb-2 flex justify-center">
          <img src={logo} alt="Logo" className="h-12 w-12 object-contain grayscale" />
        </div>
      ) : null}
      {lines.map((line, i) => (
        <div
          key={i}
          data-center={line.center ? '' : undefined}
          data-bold={line.bold ? '' : undefined}
          data-big={line.big ? '' : undefined}
          className={`${line.center ? 'text-center' : 'text-left'} ${line.bold ? 'font-bold' : ''}`}
          style={{
            whiteSpace: 'pre',
            minHeight: `${LINE_HEIGHT}em`,
            ...(line.big ? { transform: 'scaleY(1.6)', margin: '0.3em 0' } : null),
          }}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}

/** Same component under the name the dialogs use. */
export const ReceiptPreview = ReceiptPaper;
