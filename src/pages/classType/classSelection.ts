/**
 * Choosing up to five categories from a three-level tree. Each choice keeps
 * where it stands in the tree, so that its mark can be cleared from the
 * chip row while another top-level entry is shown.
 */
import type { CategoryNode } from '@/api/types'

export interface Category { id: number | string, name: string, show?: boolean }
export interface CategoryGroup { name: string, children: Category[] }
export interface CategoryTop { name: string, children: CategoryGroup[] }
export interface Chosen extends Category { curIndex: number, index1: number, index2: number }

export const MAX_CHOSEN = 5

/** The three levels of the decoded tree; a category without an id cannot be chosen and is left out. */
export function normaliseTree(answer: CategoryNode[]): CategoryTop[] {
  return answer.map(top => ({
    name: top.name,
    children: top.children.map(group => ({
      name: group.name,
      children: group.children.flatMap(c => c.id === undefined ? [] : [{ id: c.id, name: c.name, show: false }]),
    })),
  }))
}

function at(tree: CategoryTop[], c: Pick<Chosen, 'curIndex' | 'index1' | 'index2'>): Category | undefined {
  return tree[c.curIndex]?.children[c.index1]?.children[c.index2]
}

/** Marks the server's choice, in the server's order; a category found twice in the tree is chosen twice. */
export function preselect(tree: CategoryTop[], rows: unknown): Chosen[] {
  const chosen: Chosen[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    tree.forEach((top, curIndex) => top.children.forEach((group, index1) => group.children.forEach((cat, index2) => {
      if (String(cat.id) === String(row?.id)) {
        cat.show = true
        chosen.push({ ...cat, curIndex, index1, index2 })
      }
    })))
  }
  return chosen
}

/** Removes every choice of that id and clears each one's mark where it was chosen. */
export function deselect(tree: CategoryTop[], chosen: Chosen[], id: Category['id']): Chosen[] {
  const kept: Chosen[] = []
  for (const c of chosen) {
    if (String(c.id) === String(id)) {
      const cat = at(tree, c)
      if (cat)
        cat.show = false
    }
    else {
      kept.push(c)
    }
  }
  return kept
}

/** A tap on a category in the tree: answers the new choice, or 'full' when five are chosen already. */
export function toggle(tree: CategoryTop[], chosen: Chosen[], pos: Pick<Chosen, 'curIndex' | 'index1' | 'index2'>): Chosen[] | 'full' {
  const cat = at(tree, pos)
  if (!cat)
    return chosen
  if (cat.show)
    return deselect(tree, chosen, cat.id)
  if (chosen.length >= MAX_CHOSEN)
    return 'full'
  cat.show = true
  return [...chosen, { ...cat, ...pos }]
}
