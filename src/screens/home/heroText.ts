/*
 * Turns the clock, the employee and the branding into short texts for the home screen, with plain
 * functions that accept data not yet loaded.
 */
import type { Branding, Employee } from '@/api/records';
import { shortDay } from '@/look/format';

/**
 * Expects an hour from 0 to 23; noon is already afternoon and 17 already evening.
 */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function initials(employee?: Employee | null): string {
  if (!employee) return '';
  return `${employee.firstName.charAt(0)}${employee.lastName.charAt(0)}`.toUpperCase();
}

/** The branding's name when it has one (an empty name counts), else the employee's organisation. */
export function officeName(branding?: Branding | null, employee?: Employee | null): string | undefined {
  // An explicit check, because a plain truthiness test would let an empty name fall through to the
  // organisation.
  const name = branding?.name;
  if (name !== undefined && name !== null) return name;
  return employee?.organizationName ?? undefined;
}

export const todayChip = (now: Date): string => shortDay(now);
