/**
 * Keeps the CPU running with the screen off (Android's partial wake lock) while held.
 * Each acquire holds it for `holdMs` from then on, replacing the end an earlier one set; one
 * release frees it.
 */
export interface CpuWakeLockPort {
  acquire(holdMs: number): Promise<void>;
  release(): Promise<void>;
}
