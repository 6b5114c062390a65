/*
 * Checks the modifier preset catalogue and the functions that split it, expand a preset and make
 * ids. The catalogue tests pin its size, its first and last entry and the number of presets per
 * business type, so adding, removing or retagging a preset means updating these numbers. The
 * expansion tests use real catalogue entries as input, so a changed price there can fail them too.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUSINESS_TYPES } from './business-types';
import { MODIFIER_PRESETS, expandModifierPreset, splitPresetsByBusinessType, uniqueId } from './modifier-presets';

describe('MODIFIER_PRESETS', () => {
  it('holds 43 presets with unique ids, none without a recommending type', () => {
    expect(MODIFIER_PRESETS).toHaveLength(43);
    expect(new Set(MODIFIER_PRESETS.map((p) => p.id)).size).toBe(43);
    expect(MODIFIER_PRESETS[0].id).toBe('coffee_drink');
    expect(MODIFIER_PRESETS[42].id).toBe('priority');
    for (const preset of MODIFIER_PRESETS) expect(preset.businessTypes.length).toBeGreaterThan(0);
  });

  // The counts add up to 58, more than the 43 presets, because a preset counts once for every type
  // it names; color, for instance, counts for four.
  it.each([
    ['fnb', 8], ['fashion', 7], ['cafe', 6], ['salon', 5], ['bengkel', 5], ['laundry', 4], ['elektronik', 4],
    ['jasa', 4], ['other', 4], ['retail', 4], ['bangunan', 3], ['sembako', 2], ['apotek', 2],
  ])('recommends %s presets: %i', (type, count) => {
    const { recommended, others } = splitPresetsByBusinessType(type);
    expect(recommended).toHaveLength(count);
    expect(recommended.length + others.length).toBe(43);
    // Together with the length check above, this shows that no preset is in both lists: a shared
    // one would make the set smaller than 43.
    expect(new Set([...recommended, ...others]).size).toBe(43);
  });

  it('covers every business type', () => {
    for (const t of BUSINESS_TYPES) expect(splitPresetsByBusinessType(t.id).recommended.length).toBeGreaterThanOrEqual(2);
  });
});

describe('splitPresetsByBusinessType', () => {
  it.each([undefined, null, ''])('counts %s as other, in catalogue order', (type) => {
    expect(splitPresetsByBusinessType(type).recommended.map((p) => p.id)).toEqual(['size', 'color', 'gift_wrap', 'priority']);
  });

  it('gives an unknown type nothing recommended and the whole catalogue as others', () => {
    const { recommended, others } = splitPresetsByBusinessType('bakery');
    expect(recommended).toEqual([]);
    expect(others.map((p) => p.id)).toEqual(MODIFIER_PRESETS.map((p) => p.id));
  });
});

describe('expandModifierPreset', () => {
  it('turns coffee_drink into two groups with money-unit prices and cost only where given', () => {
    const groups = expandModifierPreset('coffee_drink');
    expect(groups.map((g) => g.name)).toEqual(['Suhu', 'Level Gula']);
    const [hot, ice] = groups[0].options;
    // The catalogue holds '500' and '100' rupiah as text; the stored amounts are 100 times that.
    expect(ice).toMatchObject({ name: 'Ice', price: 50000, hpp: 10000 });
    expect(hot).toMatchObject({ name: 'Hot', price: 0 });
    expect(hot).not.toHaveProperty('hpp');
    expect(groups[0]).toMatchObject({ selectionType: 'single', isRequired: true });
    expect(groups[0]).not.toHaveProperty('maxSelections');
    expect(groups[0]).not.toHaveProperty('minSelections');
    expect(ice).not.toHaveProperty('isDefault');
    expect(ice).not.toHaveProperty('isOutOfStock');
    expect(groups[0].id).toMatch(/^grp_/);
    expect(ice.id).toMatch(/^opt_/);
  });

  it('keeps a price without cost', () => {
    const xxl = expandModifierPreset('size')[0].options.find((o) => o.name === 'XXL');
    // toEqual compares the whole object, so a cost stored by mistake would fail here although hpp
    // is not mentioned.
    expect(xxl).toEqual({ id: expect.any(String), name: 'XXL', price: 1000000 });
  });

  it.each([
    ['toppings', 3],
    ['food_sides', 4],
    ['coffee_extra', undefined],
  ])('%s has maxSelections %s', (id, max) => {
    expect(expandModifierPreset(id)[0].maxSelections).toBe(max);
  });

  it('gives an unknown id an empty list', () => {
    expect(expandModifierPreset('nope')).toEqual([]);
  });

  it('makes new ids on every call', () => {
    const a = expandModifierPreset('coffee_drink');
    const b = expandModifierPreset('coffee_drink');
    // Each call gives 7 ids, 2 for the groups and 5 for the options, so 14 have to differ.
    const ids = [...a, ...b].flatMap((g) => [g.id, ...g.options.map((o) => o.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('uniqueId', () => {
  it('differs within one millisecond and has the documented shape', () => {
    // With the clock fixed, the time part is the same in both ids, so the counter has to tell them
    // apart; the random tail alone could repeat.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const a = uniqueId('grp');
      const b = uniqueId('grp');
      expect(a).not.toBe(b);
      expect(a).toMatch(new RegExp(`^grp_${(1_700_000_000_000).toString(36)}_[0-9a-z]+_[0-9a-z]{0,4}$`));
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock back.
      spy.mockRestore();
    }
  });
});
