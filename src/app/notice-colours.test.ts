/*
 * Checks the contrast of each notice text on its background, with cases built from the colour
 * table's own keys, so an added theme or kind is covered without an edit here.
 */
import { contrastRatio } from '@/hooks/theme-contrast';
import { NOTICE_COLOURS, type NoticeKind, type NoticeTheme } from './notice-colours';

const cases = (Object.keys(NOTICE_COLOURS) as NoticeTheme[]).flatMap((theme) =>
  (Object.keys(NOTICE_COLOURS[theme]) as NoticeKind[]).map((kind) => ({ theme, kind })),
);

test.each(cases)('a $kind notice in $theme reads at 4.5:1 or more', ({ theme, kind }) => {
  const { text, background } = NOTICE_COLOURS[theme][kind];
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
});

