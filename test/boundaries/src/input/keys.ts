/**
 * Gives key_source.ts a type to import across the platform-to-input boundary.
 */
export interface HeldKeys {
  isPressed(key: string): boolean;
}
