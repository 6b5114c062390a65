/*
 * Renders the picker with fixed values and checks the colour name shown, the checked swatch, the
 * reset link and the hue passed to `onChange`. The picker keeps no choice of its own, so a click
 * shows only in the mock.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccentColorPicker } from './AccentColorPicker';

describe('AccentColorPicker', () => {
  // 215 counts as the default hue, so it has no reset link. 100 has no swatch: it borrows the
  // default's name, yet still offers the reset.
  test.each([
    ['215', 'Biru', false],
    ['100', 'Biru', true],
    ['172', 'Teal', true],
  ])('value %s names %s; reset link %s', async (value, name, reset) => {
    const onChange = vi.fn();
    render(<AccentColorPicker value={value} onChange={onChange} />);
    expect(screen.getByText(`Warna Toko Aktif: ${name}`)).toBeInTheDocument();
    const checked = screen.queryAllByRole('radio', { checked: true });
    // An unknown hue must leave every swatch unchecked, even though the text names Biru.
    expect(checked.map((r) => r.getAttribute('aria-label'))).toEqual(value === '100' ? [] : [name]);
    const link = screen.queryByRole('button', { name: 'Kembalikan ke Biru' });
    expect(Boolean(link)).toBe(reset);
    if (link) {
      await userEvent.click(link);
      expect(onChange).toHaveBeenCalledWith('203');
    }
  });

  test('eight swatches in a labelled group; a tap reports the hue', async () => {
    const onChange = vi.fn();
    render(<AccentColorPicker value="203" onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Warna Aksen Toko' });
    expect(group.querySelectorAll('[role="radio"]')).toHaveLength(8);
    await userEvent.click(screen.getByRole('radio', { name: 'Kuning' }));
    expect(onChange).toHaveBeenCalledWith('45');
  });
});
