export type GreetingKey = 'morning' | 'afternoon' | 'evening' | 'night';

/** 04:00-10:59 morning, 11:00-14:59 afternoon, 15:00-18:59 evening, otherwise night. */
export function greetingKey(hour: number): GreetingKey {
  if (hour >= 4 && hour < 11) return 'morning';
  if (hour >= 11 && hour < 15) return 'afternoon';
  if (hour >= 15 && hour < 19) return 'evening';
  return 'night';
}

/** The sun from 06:00 to 18:59, the moon otherwise. */
export function isDaytime(hour: number): boolean {
  return hour >= 6 && hour < 19;
}

export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}
