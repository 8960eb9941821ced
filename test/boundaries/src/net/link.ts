/**
 * Holds the constant that the rules and the panel wrongly import.
 */
export const linkPort = 41234;
