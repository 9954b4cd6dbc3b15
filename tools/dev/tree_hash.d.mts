/**
 * Hashes each unskipped file's root-relative path, length and bytes, so reordering `entries`
 * changes the digest.
 */
export function treeHash(root: string, entries: string[], opts?: { skip?: (relativePath: string) => boolean; extra?: string }): string;
