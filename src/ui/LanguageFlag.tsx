/**
 * Turns a language code into a small inline picture: an SVG flag for the codes it knows, a globe
 * for everything else, an empty code included. The code is trimmed and lower-cased first, so " EN
 * " and "gb" give the same flag. The SVGs carry an accessible name, while the globe is hidden from
 * assistive technology.
 */
interface LanguageFlagProps {
  code: string;
  className?: string;
}

/**
 * Sized in em, so a flag grows with the text around it; 1.5 by 1 matches the 3:2 shape of both
 * viewBoxes, which leaves no empty edge.
 */
const FLAG_CLASS = 'inline-block h-[1em] w-[1.5em] overflow-hidden rounded-[2px] shadow-sm align-[-0.125em]';

export function LanguageFlag({ code, className = '' }: LanguageFlagProps) {
  const c = code.trim().toLowerCase();
  if (c === 'id') {
    return (
      <svg viewBox="0 0 3 2" className={`${FLAG_CLASS} ${className}`} role="img" aria-label="ID" data-flag="id">
        <rect width="3" height="1" fill="#E70011" />
        <rect y="1" width="3" height="1" fill="#FFFFFF" />
      </svg>
    );
  }
  if (c === 'en' || c === 'gb') {
    return (
      <svg viewBox="0 0 24 16" className={`${FLAG_CLASS} ${className}`} role="img" aria-label="GB" data-flag="gb">
        <rect width="24" height="16" fill="#012169" />
        <path d="M0,0 L24,16 M24,0 L0,16" stroke="#FFFFFF" strokeWidth="3" />
        <path d="M0,0 L12,8 M24,0 L12,8 M0,16 L12,8 M24,16 L12,8" stroke="#C8102E" strokeWidth="1.6" />
        <path d="M12,0 V16 M0,8 H24" stroke="#FFFFFF" strokeWidth="5.2" />
        <path d="M12,0 V16 M0,8 H24" stroke="#C8102E" strokeWidth="3.2" />
      </svg>
    );
  }
  return (
    <span className={className} data-flag="globe" aria-hidden="true">
      🌐
    </span>
  );
}
