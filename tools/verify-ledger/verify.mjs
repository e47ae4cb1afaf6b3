// One run of the verifier: every check in order, what was checked said as it passes, and the first
// disagreement. `keep`: a directory holding the export of an earlier run, compared with today's and
// replaced by it when everything holds.
import { checkConsistencyProof, checkHeads, checkKey, checkKeptHeads, checkKeptLines, checkRoots, compareFigures, Disagreement, expectedFigures, parseLines, safe } from './check.mjs'
import { firstDifferingLeaf } from './locate.mjs'
import { diskSource, hasExport, saveExport } from './sources.mjs'

/**
 * @param {object} o
 * @param {object} o.source serverSource(...) or diskSource(...)
 * @param {string} [o.keep] directory of the earlier run's export
 * @param {string} [o.pinnedKey] the public key (base64) the heads must be signed with
 * @param {(line: string) => void} [o.say]
 * @returns {Promise<{ ok: boolean, checked: string[], problem: string | null }>}
 */
export async function verifyLedger({ source, keep, pinnedKey, say = () => {} }) {
  const checked = []
  const passed = (text) => {
    checked.push(text)
    say(`✓ ${text}`)
  }
  try {
    const kept = keep && hasExport(keep) ? diskSource(keep) : null
    const keptKey = kept ? await kept.publicKey() : null
    const keptHeads = kept ? await kept.heads() : []
    const keptLines = kept ? await kept.lines() : []

    const key = await source.publicKey()
    const pub = checkKey(key, { pinned: pinnedKey, kept: keptKey })
    passed(`公钥 Ed25519 ${key.keyId}${pinnedKey ? '（与指定的相同）' : keptKey ? '（与此前保存的相同）' : ''}`)

    const heads = await source.heads()
    checkHeads(heads, key, pub)
    if (heads.length) passed(`${heads.length} 个签名树头的签名都成立，条目数逐个增加`)
    else say('! 服务器还没有签名树头：下面只能核对条目与公开数字，无法核对签名')
    if (kept) {
      checkKeptHeads(keptHeads, heads)
      passed(`此前保存的 ${keptHeads.length} 个签名树头都还在，没有改变`)
    }

    let lines
    let figures = null
    let entries
    for (let attempt = 1; ; attempt++) {
      lines = await source.lines()
      entries = parseLines(lines)
      if (!source.figures) break
      const exp = expectedFigures(entries)
      figures = await source.figures([...exp.areas.keys()], [...exp.projects.keys()])
      // entries that arrived while downloading move the figures: download again
      const again = source.get ? (await source.get('ledger/export', { start: lines.length + 1, limit: 1 })).lines.length : 0
      if (again === 0 || attempt === 3) break
      say(`… 下载期间账本有新条目，重新下载（第 ${attempt + 1} 次）`)
    }
    passed(`导出 ${lines.length} 条，编号 1 到 ${lines.length} 连续`)

    if (kept) {
      checkKeptLines(keptLines, lines)
      passed(`此前保存的 ${keptLines.length} 条都在，一字未改`)
    }

    const { leaves, badHead } = checkRoots(heads, lines, entries)
    if (badHead) {
      const at = source.inclusion ? await firstDifferingLeaf(source, badHead, leaves) : null
      const where =
        at === null
          ? source.inclusion
            ? '（无法确定是哪一条：服务器的证明也与签名树头不符）'
            : '（导出中没有逐条的证明；对服务器地址运行，或用 --keep 保存的上次导出，可指出是哪一条）'
          : at >= lines.length
            ? `：第 ${at + 1} 条不见了（导出只有 ${lines.length} 条）`
            : `：第 ${at + 1} 条与签名时不同，现在是 ${safe(lines[at])}`
      throw new Disagreement(`${badHead.treeSize} 条的签名树头的根与导出的前 ${badHead.treeSize} 条重算的不符${where}`)
    }
    passed(`每个签名树头的根和合计都由导出的条目重算得出`)

    if (source.consistency) {
      const pairs = heads.slice(1).map((h, i) => [heads[i], h])
      const lastKept = keptHeads.at(-1)
      const latest = heads.at(-1)
      if (lastKept && latest && lastKept.treeSize < latest.treeSize) pairs.push([lastKept, latest])
      for (const [a, b] of pairs) checkConsistencyProof(a, b, await source.consistency(a.treeSize, b.treeSize))
      passed(`${pairs.length} 对相邻签名树头之间的一致性证明都成立（后一个只在前一个之后追加）`)
    }

    if (figures) {
      const differ = compareFigures(expectedFigures(entries), figures)
      if (differ.length) throw new Disagreement(`公开的数字与账本不符：\n    ${differ.join('\n    ')}`)
      passed(`帮扶池、各地区、各项目和社会帮扶的公开数字都与 ${lines.length} 条条目的合计相同`)
    }

    if (keep) saveExport(keep, { key, heads, lines, figures })
    return { ok: true, checked, problem: null }
  } catch (err) {
    if (!(err instanceof Disagreement)) throw err
    say(`✗ ${err.message}`)
    return { ok: false, checked, problem: err.message }
  }
}
