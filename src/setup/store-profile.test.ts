/*
 * Covers the clean-up of typed WhatsApp numbers, the mapping of stored settings to analytics
 * properties and the sending of events. The analytics function is spied on through its module, so
 * the tests can see its arguments or make it throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as usage from '@/service/usage-events';
import { normalizeWhatsappNumber, storeProfileProperties, trackStoreEvent } from './store-profile';

// Without this the throwing mock would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('normalizeWhatsappNumber', () => {
  // After "628" come 8 to 13 digits: "62812345678" has exactly 8, and "081234567" becomes
  // "6281234567" with only 7. A number starting at "812" is refused, since neither "0" nor "62"
  // leads it.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62812345678', '62812345678'],
    ['08' + '1'.repeat(13), '628' + '1'.repeat(13)],
    ['081234567', null],
    ['812 3456 7890', null],
    ['021 555 1234', null],
    ['0812345', null],
    ['08' + '1'.repeat(14), null],
    ['', null],
  ])('%j gives %j', (text, number) => {
    expect(normalizeWhatsappNumber(text)).toBe(number);
  });
});

describe('store profile', () => {
  const row = {
    businessType: 'cafe', businessStatus: 'new' as const, previousRecording: 'book' as const,
    city: 'Kota Bandung', cityCode: '32.73', province: 'Jawa Barat', provinceCode: '32',
  };

  it('maps the settings fields to the analytics names, an empty type counting as other', () => {
    expect(storeProfileProperties(row)).toEqual({
      business_type: 'cafe', business_status: 'new', previous_recording: 'book',
      city_code: '32.73', city_name: 'Kota Bandung', province_code: '32', province_name: 'Jawa Barat',
    });
    // Every field except the type falls back to null, so the property set keeps its shape even for
    // a nearly empty row.
    expect(storeProfileProperties({ businessType: '' })).toEqual({
      business_type: 'other', business_status: null, previous_recording: null,
      city_code: null, city_name: null, province_code: null, province_name: null,
    });
  });

  it('sends the profile with extras winning and the two profile property names', () => {
    const spy = vi.spyOn(usage, 'trackAnalyticsEvent');
    // city_name is in both the row and the extras, which shows which one wins.
    trackStoreEvent('onboarding_completed', row, { load_dummy: true, city_name: 'lain' });
    expect(spy).toHaveBeenCalledWith(
      'onboarding_completed',
      expect.objectContaining({ business_type: 'cafe', load_dummy: true, city_name: 'lain' }),
      ['business_type', 'business_status'],
    );
  });

  // The error must stop inside trackStoreEvent, or a failed event would break the action that
  // reported it.
  it('swallows a failing analytics client', () => {
    vi.spyOn(usage, 'trackAnalyticsEvent').mockImplementation(() => {
      throw new Error('down');
    });
    expect(() => trackStoreEvent('store_profile_updated', row)).not.toThrow();
  });
});
