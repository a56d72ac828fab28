/**
 * Types the colour check's exports for TypeScript importers.
 */
export const PALETTE: string
/**
 * Line and column both count from 1.
 */
export function findColourLiterals(text: string, file: string): Array<{ line: number, column: number, literal: string }>
export function sourceFiles(root: string): string[]
