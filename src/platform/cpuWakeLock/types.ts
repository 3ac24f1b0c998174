/**
 * Keeps the CPU running with the screen off (Android's partial wake lock) while held.
 * Acquiring twice needs one release.
 */
export interface CpuWakeLockPort {
  acquire(): Promise<void>;
  release(): Promise<void>;
}
