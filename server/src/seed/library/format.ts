import type { Sex, TalkItemInput } from '../../domain/library/library.js'

/**
 * The demo library is written as plain text, one group per file:
 *
 *   ## 分类名
 *   女 标题（对方说的话）
 *   男 回复的一句
 *   男 再一句
 *
 * A blank line ends an item; the first line of an item is its title, the rest are its lines.
 * 男 marks the boy speaking, 女 the girl.
 */
export function parseScripts(group: string, text: string): TalkItemInput[] {
  const items: TalkItemInput[] = []
  let category = ''
  let block: { sex: Sex; content: string }[] = []
  const flush = () => {
    if (block.length) {
      const [title, ...lines] = block
      if (!category) throw new Error(`${group}: an item before any "## category" line`)
      if (lines.length < 2) throw new Error(`${group}/${category}: "${title.content}" needs at least 2 lines`)
      items.push({ group, category, title: title.content, sex: title.sex, lines })
    }
    block = []
  }
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (!line) {
      flush()
      continue
    }
    if (line.startsWith('## ')) {
      flush()
      category = line.slice(3).trim()
      continue
    }
    const who = line[0]
    if ((who !== '男' && who !== '女') || line[1] !== ' ') throw new Error(`${group}: cannot read "${line}"`)
    block.push({ sex: who === '男' ? 1 : 2, content: line.slice(2).trim() })
  }
  flush()
  return items
}
