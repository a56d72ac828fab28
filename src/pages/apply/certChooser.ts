/**
 * The three-level speciality chooser of the certificate sign-up: what each
 * level offers and what a choice clears below it.
 */
import type { CategoryNode, Id } from '@/api/types'
import { readCategoryTree } from '@/api/decoders/course'

export interface CertEntry {
  /** as the server gives it, so that `cate_id` goes back the same */
  id: Id
  name: string
  children: CertEntry[]
}

export interface Choice { id: Id, name: string }
export type Level = 1 | 2 | 3

export interface ChooserState {
  data: CertEntry[]
  data1: CertEntry[]
  data2: CertEntry[]
  indexList: { index1: Choice, index2: Choice, index3: Choice }
}

const none = (): Choice => ({ id: '', name: '' })

const entry = (node: CategoryNode): CertEntry => ({ id: node.id ?? '', name: node.name, children: node.children.map(entry) })

/** The chooser's entries of the decoded tree: an entry without an id chooses "". */
export function certEntries(tree: CategoryNode[]): CertEntry[] {
  return tree.map(entry)
}

/** The tree as it came (read as the decoder reads `get_cates`); an entry without `children` (or with something else there) has none. */
export function readTree(value: unknown, depth = 3): CertEntry[] {
  return certEntries(readCategoryTree(value, depth))
}

export function initialState(data: CertEntry[] = []): ChooserState {
  return { data, data1: [], data2: [], indexList: { index1: none(), index2: none(), index3: none() } }
}

/** The entries the chooser shows for a level. */
export function entriesFor(s: ChooserState, level: Level): CertEntry[] {
  return level === 1 ? s.data : level === 2 ? s.data1 : s.data2
}

export function chosenAt(s: ChooserState, level: Level): Choice {
  return s.indexList[`index${level}`]
}

/**
 * Chooses the entry at `position` of the level's list. The same entry again
 * changes nothing; another one clears the levels below and offers its children.
 */
export function choose(s: ChooserState, level: Level, position: number): ChooserState {
  const entry = entriesFor(s, level)[position]
  if (!entry || (chosenAt(s, level).id === entry.id && chosenAt(s, level).name === entry.name))
    return s
  const choice = { id: entry.id, name: entry.name }
  const { indexList } = s
  if (level === 1)
    return { ...s, data1: entry.children, data2: [], indexList: { index1: choice, index2: none(), index3: none() } }
  if (level === 2)
    return { ...s, data2: entry.children, indexList: { ...indexList, index2: choice, index3: none() } }
  return { ...s, indexList: { ...indexList, index3: choice } }
}

/** `cate_id` of the sign-up, or null while no level-3 entry is chosen. */
export function chosenCateId(s: ChooserState): Id | null {
  return s.indexList.index3.id !== '' ? s.indexList.index3.id : null
}
