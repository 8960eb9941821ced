// The keyboard as the page reports it, for the keyboard players of a match.

/**
 * The keys held down right now, by their meaning in the active layout: the
 * key's name ("ArrowUp") or its character, letters in lower case ("w", ";").
 */
export interface PressedKeys {
  isPressed(key: string): boolean;
}
