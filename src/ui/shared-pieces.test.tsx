/*
 * Tests several small shared pieces: the colour class of a difference, the language flag, two
 * guards against losing input, and the inline switch. Two little components stand in for real
 * screens: Sheet drives the close guard from local state, while Editor runs inside a memory router
 * so that its guard meets real navigation. Both guards are expected to ask with the same
 * Indonesian title and buttons.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, Link, useLocation } from 'react-router';
import { diffToneClass } from './tones';
import { LanguageFlag } from './LanguageFlag';
import { InlineSwitch } from './SwitchRow';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';

// The sign picks the colour, with zero as a case of its own.
test.each([
  [0, 'emerald'],
  [-1, 'red'],
  [1, 'orange'],
])('diffToneClass(%s) is %s', (diff, colour) => {
  expect(diffToneClass(diff)).toContain(`text-${colour}-700`);
});

// Codes are matched after trimming and in any case; 'en' and 'GB' share one flag, and an unknown
// code draws the globe instead of nothing.
test.each([
  ['id', 'id'],
  [' ID ', 'id'],
  ['en', 'gb'],
  ['GB', 'gb'],
  ['fr', 'globe'],
])('LanguageFlag %j draws %s', (code, flag) => {
  const { container } = render(<LanguageFlag code={code} />);
  expect(container.querySelector(`[data-flag="${flag}"]`)).not.toBeNull();
});

function Sheet({ initial }: { initial: string }) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState(initial);
  // The fields go in as a new object on each render, so the guard has to judge by their contents
  // and not by identity. The callback is the actual close, run once the guard lets it through.
  const guard = useDirtyCloseGuard(open, { name }, () => setOpen(false));
  return (
    <div>
      <button onClick={() => setOpen(true)}>open</button>
      {open && (
        <div>
          <span>sheet</span>
          <input aria-label="name" value={name} onChange={(e) => setName(e.target.value)} />
          <button onClick={guard.requestClose}>close sheet</button>
          <span>{guard.dirty ? 'dirty' : 'clean'}</span>
        </div>
      )}
      {guard.dialog}
    </div>
  );
}

describe('dirty close guard', () => {
  test('closes at once when clean, also after a change that was set back', async () => {
    render(<Sheet initial="Budi" />);
    await userEvent.click(screen.getByText('open'));
    const input = screen.getByLabelText('name');
    await userEvent.type(input, 'x');
    expect(screen.getByText('dirty')).toBeInTheDocument();
    // Backspace turns 'Budix' back into 'Budi': dirty means different from the starting value, not
    // merely touched.
    await userEvent.type(input, '{Backspace}');
    expect(screen.getByText('clean')).toBeInTheDocument();
    await userEvent.click(screen.getByText('close sheet'));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  test('asks before throwing input away: stay keeps it, discard closes', async () => {
    render(<Sheet initial="" />);
    await userEvent.click(screen.getByText('open'));
    await userEvent.type(screen.getByLabelText('name'), 'Ani');
    await userEvent.click(screen.getByText('close sheet'));
    expect(screen.getByText('Tinggalkan tanpa menyimpan?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Lanjut Mengisi' }));
    expect(screen.getByLabelText('name')).toHaveValue('Ani');
    // Staying must not use up the guard; the next attempt to close has to ask again.
    await userEvent.click(screen.getByText('close sheet'));
    await userEvent.click(screen.getByRole('button', { name: 'Buang Perubahan' }));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByText('Tinggalkan tanpa menyimpan?')).toBeNull();
  });

  test('Escape in the confirmation counts as stay', async () => {
    render(<Sheet initial="" />);
    await userEvent.click(screen.getByText('open'));
    await userEvent.type(screen.getByLabelText('name'), 'A');
    await userEvent.click(screen.getByText('close sheet'));
    // The key press must end only the confirmation and leave the sheet beneath it open.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });
});

/**
 * Counts as dirty while the field is not empty. The query string is printed after 'editor' so a
 * test can see that a navigation took place.
 */
function Editor() {
  const [text, setText] = useState('');
  const { dialog, allowNextNavigation } = useUnsavedChangesGuard(text !== '');
  const location = useLocation();
  return (
    <div>
      <span>editor{location.search}</span>
      <input aria-label="field" value={text} onChange={(e) => setText(e.target.value)} />
      <Link to="/other">leave</Link>
      <Link to="/edit?tab=2">tab</Link>
      <button onClick={allowNextNavigation}>saved</button>
      {dialog}
    </div>
  );
}

/**
 * The history lives in memory and starts at /edit, so each test gets a fresh router and the
 * window's address plays no part.
 */
function renderEditor() {
  const router = createMemoryRouter(
    [
      { path: '/edit', element: <Editor /> },
      { path: '/other', element: <span>other page</span> },
    ],
    { initialEntries: ['/edit'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('unsaved-changes guard', () => {
  test('holds a change of screen; stay remains, discard carries out the held change', async () => {
    renderEditor();
    await userEvent.type(screen.getByLabelText('field'), 'x');
    await userEvent.click(screen.getByText('leave'));
    expect(screen.getByText('Tinggalkan tanpa menyimpan?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Lanjut Mengisi' }));
    expect(screen.getByLabelText('field')).toHaveValue('x');
    // The stay above dropped the first attempt, so the link is pressed again; discard then
    // completes this second one without another press.
    await userEvent.click(screen.getByText('leave'));
    await userEvent.click(screen.getByRole('button', { name: 'Buang Perubahan' }));
    expect(await screen.findByText('other page')).toBeInTheDocument();
  });

  // Going from /edit to /edit?tab=2 keeps the same route and its mounted Editor, so the typed text
  // is not lost and there is nothing to ask.
  test('a change of the query only goes through', async () => {
    renderEditor();
    await userEvent.type(screen.getByLabelText('field'), 'x');
    await userEvent.click(screen.getByText('tab'));
    expect(screen.getByText('editor?tab=2')).toBeInTheDocument();
    expect(screen.queryByText('Tinggalkan tanpa menyimpan?')).toBeNull();
  });

  test('after allowNextNavigation nothing is held, whatever the input', async () => {
    renderEditor();
    // Permission is given while the field is still empty, and the typing after it makes the editor
    // dirty; the permission has to survive those renders.
    await userEvent.click(screen.getByText('saved'));
    await userEvent.type(screen.getByLabelText('field'), 'more');
    await userEvent.click(screen.getByText('leave'));
    expect(await screen.findByText('other page')).toBeInTheDocument();
  });

  test('asks the browser before the page is closed while dirty', async () => {
    renderEditor();
    await userEvent.type(screen.getByLabelText('field'), 'x');
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

test('an inline switch is named by its label, and a tap on the label or the switch flips it once', async () => {
  // The label text follows the state, so finding the switch under its new name shows that both
  // changed together.
  function Harness() {
    const [on, setOn] = useState(false);
    return <InlineSwitch label={on ? 'Masih Dijual' : 'Tidak Dijual'} checked={on} onChange={setOn} />;
  }
  render(<Harness />);
  await userEvent.click(screen.getByText('Tidak Dijual'));
  expect(screen.getByRole('switch', { name: 'Masih Dijual' })).toHaveAttribute('aria-checked', 'true');
  // The button sits inside the label, so one press could be counted twice. Two flips would end at
  // 'Masih Dijual' again and the next line would fail.
  await userEvent.click(screen.getByRole('switch'));
  expect(screen.getByRole('switch', { name: 'Tidak Dijual' })).toHaveAttribute('aria-checked', 'false');
});
